// Builds the local pages: each page folder's frame, its script and its style sheet, and the
// language catalogues as scripts the pages can load under their policy (no fetch allowed).
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { CHROMIUM_TARGET } from './electron-targets.mjs';
import { buildVendor, vendorGlobals } from './vendor.mjs';

/** Where a catalogue script puts its record; the pages read it from there. */
const CATALOGUE_GLOBAL = 'ZvPageCatalogues';
/** Folders of src/pages that hold shared page modules, not a page. */
const SHARED_FOLDERS = new Set(['common']);

/** The page folders of src/pages: every folder with a frame and an entry script. */
export function pageFolders(pagesDir) {
  if (!fs.existsSync(pagesDir)) return [];
  return fs
    .readdirSync(pagesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !SHARED_FOLDERS.has(entry.name))
    .map((entry) => entry.name)
    .filter((name) => fs.existsSync(path.join(pagesDir, name, 'index.html')) && pageEntry(pagesDir, name))
    .sort();
}

function pageEntry(pagesDir, name) {
  return ['index.tsx', 'index.ts'].map((file) => path.join(pagesDir, name, file)).find((file) => fs.existsSync(file));
}

/** One catalogue as a script that files its record under its language. */
export function catalogueScript(language, record) {
  return `(globalThis.${CATALOGUE_GLOBAL} = globalThis.${CATALOGUE_GLOBAL} || {})[${JSON.stringify(language)}] = ${JSON.stringify(record)};\n`;
}

/**
 * Builds into `out` (the bundle folder): pages/<name>/index.{html,js,css} and
 * translations/<language>.js. `options` are esbuild options shared with the rest of the build.
 */
export async function buildPages({ root, out, options = {}, withVendor = false }) {
  const pagesDir = path.join(root, 'src', 'pages');
  const names = pageFolders(pagesDir);
  for (const name of names) {
    const target = path.join(out, 'pages', name);
    fs.mkdirSync(target, { recursive: true });
    fs.copyFileSync(path.join(pagesDir, name, 'index.html'), path.join(target, 'index.html'));
    // The framework and the kit come from the shared vendor script, loaded before the page's.
    await build({
      bundle: true,
      target: CHROMIUM_TARGET,
      logLevel: 'warning',
      ...options,
      entryPoints: [pageEntry(pagesDir, name)],
      outfile: path.join(target, 'index.js'),
      platform: 'browser',
      format: 'iife',
      jsx: 'automatic',
      loader: { '.css': 'css' },
      plugins: [vendorGlobals()],
    });
  }

  const translationsDir = path.join(root, 'src', 'translations');
  const catalogues = fs.existsSync(translationsDir) ? fs.readdirSync(translationsDir).filter((file) => file.endsWith('.json')) : [];
  fs.mkdirSync(path.join(out, 'translations'), { recursive: true });
  for (const file of catalogues) {
    const language = path.basename(file, '.json');
    const record = JSON.parse(fs.readFileSync(path.join(translationsDir, file), 'utf8'));
    fs.writeFileSync(path.join(out, 'translations', `${language}.js`), catalogueScript(language, record));
  }

  // Alone (tests, benchmarks) the pages need the vendor script beside them; the full build makes it itself.
  if (withVendor) await buildVendor({ outdir: path.join(out, 'vendor'), target: options.target ?? CHROMIUM_TARGET });
  return names;
}
