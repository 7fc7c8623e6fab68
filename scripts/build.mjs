// Builds the client into bundle/, in the layout Electron starts from (package.json "main").
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_TARGET, NODE_TARGET } from './electron-targets.mjs';
import { buildVendor } from './vendor.mjs';
import { buildPages } from './build-pages.mjs';
import { buildMain } from './build-main.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
// ZV_BUNDLE_OUT builds elsewhere (the bundle smoke test); the folder is emptied first.
const out = process.env.ZV_BUNDLE_OUT ? path.resolve(process.env.ZV_BUNDLE_OUT) : path.join(root, 'bundle');
const production = process.env.NODE_ENV === 'production';
const developmentBuild = process.env.ZV_DEVELOPMENT_BUILD === 'true';

const FOLDERS = ['main', 'shared-modules', 'renderer-process', 'pages', 'assets', 'translations', 'vendor', 'dictionaries'];

const folderEntries = (folder) => (fs.existsSync(folder) ? fs.readdirSync(folder, { withFileTypes: true }) : []);

function copyTree(from, to, skip = () => false) {
  if (!fs.existsSync(from)) return;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (skip(source, entry)) continue;
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      copyTree(source, target, skip);
    } else {
      fs.mkdirSync(to, { recursive: true });
      fs.copyFileSync(source, target);
    }
  }
}

const isScript = (file) => /\.(ts|tsx)$/.test(file);
const isTest = (file) => /\.test\.(ts|tsx)$/.test(file);

const common = {
  bundle: true,
  sourcemap: production ? false : 'linked',
  minify: production,
  logLevel: 'warning',
  define: { __ZV_DEVELOPMENT_BUILD__: JSON.stringify(developmentBuild) },
};

async function main() {
  fs.rmSync(out, { recursive: true, force: true });
  for (const folder of FOLDERS) fs.mkdirSync(path.join(out, folder), { recursive: true });

  // The main process: its script, and the libraries it loads on first use beside it.
  await buildMain({ out, production, developmentBuild });
  // The main process's language catalogues lie beside the main script.
  copyTree(path.join(src, 'main/config/i18n/locales'), path.join(out, 'main/locales'));

  // The shared constants as a library of their own.
  const library = path.join(src, 'shared-modules/constants/library.ts');
  if (fs.existsSync(library)) {
    await build({ ...common, entryPoints: [library], outfile: path.join(out, 'shared-modules/constants.js'), platform: 'neutral', target: [NODE_TARGET, CHROMIUM_TARGET], format: 'iife' });
  }

  // One sandbox-safe script per bridge: nothing but electron may be required at run time.
  const bridges = path.join(src, 'renderer-process');
  for (const entry of folderEntries(bridges)) {
    const preload = path.join(bridges, entry.name, 'preload.ts');
    if (!entry.isDirectory() || !fs.existsSync(preload)) continue;
    await build({
      ...common,
      entryPoints: [preload],
      outfile: path.join(out, 'renderer-process', entry.name, 'preload.js'),
      platform: 'browser',
      target: CHROMIUM_TARGET,
      format: 'cjs',
      external: ['electron'],
    });
  }

  // Local pages: each page's frame, script and style sheet, and the catalogues they load.
  await buildPages({ root, out, options: common });

  // The page framework with the component kit, loaded by every local page before its own script.
  await buildVendor({ outdir: path.join(out, 'vendor'), target: CHROMIUM_TARGET });

  for (const folder of ['assets', 'translations', 'vendor', 'dictionaries']) {
    copyTree(path.join(src, folder), path.join(out, folder), (file) => isTest(file) || (folder !== 'assets' && isScript(file)));
  }
  console.log(`built ${path.relative(root, out)}/`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
