/*
 * Pins down which outside names can be saved, in what form, and which files may be opened
 * directly. cleanFileName either returns a repaired bare name or undefined, and isViewableDocument
 * then judges a name by its extension alone, so it relies on the name being cleaned first.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, isViewableDocument } from './safe-names';

describe('cleanFileName', () => {
  // Each unsafe character becomes its own underscore, so the six in the "what" row give six. Names
  // such as console.log and com10.txt pass because the device pattern must match the whole stem.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../outside.txt', 'outside.txt'],
    ['C:\\Users\\me\\notes.txt', 'notes.txt'],
    // Windows drops these when it creates the file: the name is judged without them.
    ['invoice.exe.', 'invoice.exe'],
    ['invoice.exe ', 'invoice.exe'],
    ['invoice.exe. . .', 'invoice.exe'],
    // Bidirectional controls would show "reportexe.pdf".
    ['report\u202Efdp.exe', 'reportfdp.exe'],
    ['a\u2066b\u2069\u200F.exe', 'ab.exe'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['what?<>|*".txt', 'what______.txt'],
    ['console.log', 'console.log'],
    ['com10.txt', 'com10.txt'],
  ])('saves %j as %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });

  // "docs/" is refused because its last component is empty, and "lpt9 .log" because the stem is
  // trimmed to "lpt9" before the device check.
  it.each([
    ['an empty name', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['dots and spaces only', '. . '],
    ['a trailing separator', 'docs/'],
    ['a parent reference at the end', 'a\\..'],
    ['an alternate data stream', 'x.exe::$DATA'],
    ['a named stream', 'notes.txt:hidden.exe'],
    ['a drive-relative name', 'C:evil.exe'],
    ['a NUL', 'a\0.txt'],
    ['a device name', 'CON'],
    ['a device name in lower case', 'nul'],
    ['a device name with an extension', 'aux.txt'],
    ['a device name with a trailing dot', 'COM1.'],
    ['a device name with a space before its extension', 'lpt9 .log'],
    ['a superscript port', 'COM\u00b9.txt'],
    ['not a text', 42],
  ])('refuses %s', (_case, name) => {
    expect(cleanFileName(name)).toBeUndefined();
  });
});

describe('isViewableDocument', () => {
  it.each(['a.pdf', 'b.PNG', 'c.docx', 'd.txt', 'e.mp4'])('opens %s', (name) => {
    expect(isViewableDocument(name)).toBe(true);
  });

  // The check is a list of allowed extensions, so docm fails although docx passes, and a name
  // without a dot yields an empty extension that is not listed.
  it.each([
    'setup.exe', 'a.appref-ms', 'a.settingcontent-ms', 'a.library-ms', 'help.chm', 'disk.iso', 'disk.img', 'disk.vhdx',
    'app.msix', 'app.appx', 'app.appinstaller', 'fix.diagcab', 'start.jnlp', 'host.rdp', 'site.webloc', 'site.fileloc',
    'run.scpt', 'pkg.mpkg', 'macro.docm', 'macro.xlsm', 'macro.pptm', 'old.doc', 'page.html', 'image.svg', 'noextension',
  ])('reveals %s instead', (name) => {
    expect(isViewableDocument(name)).toBe(false);
  });
});
