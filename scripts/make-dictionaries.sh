#!/bin/sh
# Rebuilds the spell-check dictionaries in src/dictionaries from Debian's hunspell dictionaries,
# in the binary form Chromium reads, with Qt WebEngine's port of Chromium's converter.
# Needs: apt-get install qt6-webengine-dev-tools hunspell-en-us hunspell-de-de hunspell-es hunspell-fr hunspell-pt-pt
set -eu
convert=/usr/lib/qt6/libexec/qwebengine_convert_dict
out="$(dirname "$0")/../src/dictionaries"
mkdir -p "$out"
for pair in en_US:en-US-10-1 de_DE:de-DE-3-0 es_ES:es-ES-3-0 fr_FR:fr-FR-3-0 pt_PT:pt-PT-3-0; do
  "$convert" "/usr/share/hunspell/${pair%%:*}.dic" "$out/${pair##*:}.bdic"
done
