// The vendor script of the local pages: the page framework and the component kit, built once,
// exposed as one global, with one style sheet per kit package. Page scripts are built with the
// `vendorGlobals` plugin, so their imports of the framework and the kit resolve to that global.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const KIT_DIR = path.join(root, 'src/kit');

/** The global that the vendor script sets and page scripts read. */
export const VENDOR_GLOBAL = 'ZvVendor';

/** Framework modules by the member of the global that holds them. */
const FRAMEWORK_MEMBERS = {
  react: 'React',
  'react/jsx-runtime': 'jsxRuntime',
  'react-dom': 'ReactDOM',
  'react-dom/client': 'ReactDOMClient',
};

function readHashes(kitDir) {
  return JSON.parse(fs.readFileSync(path.join(kitDir, 'foundation/class-hashes.json'), 'utf8'));
}

/**
 * Renames the local class selectors of a package's style sheet to the package build's class names
 * ("zv-<Package>-<key>-<hash>"); `:global(.name)` stays a plain class. Returns the local names found.
 */
export function transformKitCss(css, packageName, hash) {
  const locals = new Set();
  const source = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const renamed = source.replace(/([^{};]+)\{/g, (match, prelude) => {
    if (prelude.trim().startsWith('@')) return match;
    const selector = prelude.replace(/:global\(\s*\.([\w-]+)\s*\)|\.(-?[A-Za-z_][\w-]*)/g, (_m, plain, local) => {
      if (plain) return `.${plain}`;
      locals.add(local);
      return `.zv-${packageName}-${local}-${hash}`;
    });
    return `${selector}{`;
  });
  return { css: renamed, locals: [...locals] };
}

/** The kit packages that have a style sheet: "<kit>/<Package>/<Package>.css". */
export function kitStyleSheets(kitDir = KIT_DIR) {
  return fs
    .readdirSync(kitDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(kitDir, entry.name, `${entry.name}.css`)))
    .map((entry) => ({ packageName: entry.name, file: path.join(kitDir, entry.name, `${entry.name}.css`) }));
}

/** Each package's style sheet under its (page) build hash, by output file name. */
export function buildKitStyleSheets(kitDir = KIT_DIR) {
  const hashes = readHashes(kitDir);
  const sheets = {};
  for (const { packageName, file } of kitStyleSheets(kitDir)) {
    const hash = hashes[packageName];
    if (!hash) throw new Error(`No class hash for the kit package ${packageName}`);
    sheets[`${packageName}.css`] = transformKitCss(fs.readFileSync(file, 'utf8'), packageName, hash).css;
  }
  return sheets;
}

/**
 * An esbuild plugin for page scripts: 'react', 'react/jsx-runtime', 'react-dom', 'react-dom/client'
 * and the kit (its folder or a package folder) become members of the vendor global.
 */
export function vendorGlobals({ kitDir = KIT_DIR } = {}) {
  return {
    name: 'vendor-globals',
    setup(pluginBuild) {
      pluginBuild.onResolve({ filter: /^react(-dom)?(\/.*)?$/ }, (args) => {
        const member = FRAMEWORK_MEMBERS[args.path];
        if (!member) return { errors: [{ text: `${args.path} is not part of the vendor script` }] };
        return { path: member, namespace: 'zv-vendor' };
      });
      pluginBuild.onResolve({ filter: /^\.\.?(\/|$)/ }, (args) => {
        const target = path.resolve(args.resolveDir, args.path);
        const inKit = path.relative(kitDir, target);
        if (inKit.startsWith('..') || path.isAbsolute(inKit)) return undefined;
        const parts = inKit.split(path.sep).filter((part) => part !== '' && !/^index(\.tsx?)?$/.test(part));
        if (parts.length <= 1) return { path: 'kit', namespace: 'zv-vendor' };
        return { errors: [{ text: `Import the kit from its folder or a package folder, not ${args.path}` }] };
      });
      pluginBuild.onLoad({ filter: /.*/, namespace: 'zv-vendor' }, (args) => ({
        contents: `module.exports = globalThis.${VENDOR_GLOBAL}.${args.path};`,
        loader: 'js',
      }));
    },
  };
}

/** Builds "vendor.js" and the package style sheets; writes them to `outdir` unless `write` is false. */
export async function buildVendor({ outdir, kitDir = KIT_DIR, write = true, minify = true, target = 'es2022' } = {}) {
  const result = await build({
    entryPoints: [path.join(kitDir, 'vendor.ts')],
    bundle: true,
    write: false,
    outfile: path.join(outdir ?? root, 'vendor.js'),
    platform: 'browser',
    format: 'iife',
    target,
    jsx: 'automatic',
    minify,
    // The local pages' policy allows neither source maps from elsewhere nor eval: production React only.
    sourcemap: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const files = { 'vendor.js': result.outputFiles[0].text, ...buildKitStyleSheets(kitDir) };
  if (write) {
    fs.mkdirSync(outdir, { recursive: true });
    for (const [name, contents] of Object.entries(files)) fs.writeFileSync(path.join(outdir, name), contents);
  }
  return files;
}
