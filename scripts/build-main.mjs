// The main process's bundle: bundle/main/index.js, and beside it in chunks/ the libraries that
// only some paths need, each loaded when its path first runs.
import { build } from 'esbuild';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { NODE_TARGET } from './electron-targets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Libraries the main script imports with `import()` (in its one wrapper of each), by the file of
 * chunks/ that holds them. A static import of one of them puts it back into the start path: the
 * start-up benchmark's list of the largest inputs shows it.
 */
export const MAIN_CHUNKS = {
  // The page context menus, installed once a page has loaded.
  'electron-context-menu': 'context-menu',
  // The first update check.
  'electron-updater': 'updater',
  // Linux's start-at-login entry.
  'auto-launch': 'auto-launch',
  // Development runs only; production builds leave it out altogether (see devtools-extensions.ts).
  'electron-devtools-installer': 'devtools-installer',
};

/**
 * Libraries that a library imports for options the client never passes: they are not bundled,
 * and a call into them says so. conf validates a schema and runs migrations, which the store
 * gives it neither of; the context menus offer no save items (their `showSave*` options stay
 * off), the only users of the download library and its file-type database. Turning one of those
 * on means taking its library off this list, as a chunk if no start needs it.
 */
const UNUSED_IMPORTS = {
  conf: { 'ajv/dist/2020.js': ['Ajv2020'], 'ajv-formats': ['default'], semver: ['default'] },
  'electron-context-menu': { 'electron-dl': ['download'] },
};

const CHUNKS_FOLDER = 'chunks';

function packageOf(file) {
  const match = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(file);
  return match ? match[1].replace(/\\/g, '/') : undefined;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

const namesFilter = (names) => new RegExp(`^(${names.map(escape).join('|')})$`);

/** The chunk files, and the stand-ins of unused imports. `fromChunk`: the importer lies in chunks/. */
function lazyLibraries(fromChunk, skipped) {
  return {
    name: 'lazy-libraries',
    setup(b) {
      b.onResolve({ filter: namesFilter(Object.keys(MAIN_CHUNKS)) }, (args) => {
        if (args.kind !== 'dynamic-import') {
          if (fromChunk || packageOf(args.importer)) return undefined;
          return { errors: [{ text: `${args.path} is loaded on first use: import it with import() in its wrapper` }] };
        }
        if (skipped.has(args.path)) return { errors: [{ text: `${args.path} is not part of this build` }] };
        const file = `${MAIN_CHUNKS[args.path]}.js`;
        return { path: fromChunk ? `./${file}` : `./${CHUNKS_FOLDER}/${file}`, external: true };
      });
      const unused = [...new Set(Object.values(UNUSED_IMPORTS).flatMap(Object.keys))];
      b.onResolve({ filter: namesFilter(unused) }, (args) => {
        const importer = packageOf(args.importer);
        if (!importer || !UNUSED_IMPORTS[importer]?.[args.path]) return undefined;
        return { path: args.path, namespace: 'unused-import', pluginData: { importer } };
      });
      // Each export named (a library upgrade that imports another fails the build) throws when used.
      b.onLoad({ filter: /.*/, namespace: 'unused-import' }, ({ path: library, pluginData: { importer } }) => ({
        contents: [
          `function unused() { throw new Error(${JSON.stringify(`${library} (imported by ${importer}) is not part of this build`)}); }`,
          'const anyMember = new Proxy(unused, { get: () => unused });',
          ...UNUSED_IMPORTS[importer][library].map((name) => (name === 'default' ? 'export default anyMember;' : `export { anyMember as ${name} };`)),
        ].join('\n'),
        loader: 'js',
      }));
    },
  };
}

/**
 * Node's own modules, imported by ES modules: one namespace each for the whole script. Bundled as
 * is, every module with a default import of one gets a copy of all its members (esbuild's
 * interop), and fs or path are imported by dozens of modules: a few ms of every start.
 */
const builtinsOnce = {
  name: 'builtins-once',
  setup(b) {
    const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
    b.onResolve({ filter: /^[a-z_:/]+$/ }, (args) => {
      if (!builtins.has(args.path)) return undefined;
      if (args.namespace === 'builtin-once') return { path: args.path, external: true };
      if (args.kind !== 'import-statement') return undefined;
      return { path: args.path.replace(/^node:/, ''), namespace: 'builtin-once' };
    });
    b.onLoad({ filter: /.*/, namespace: 'builtin-once' }, (args) => {
      const name = JSON.stringify(`node:${args.path}`);
      return { contents: `const module = require(${name});\nexport default module;\nexport * from ${name};`, loader: 'js' };
    });
  },
};

/**
 * Builds the main script into `<out>/main/`. A production build without the development switch
 * leaves out the developer-tools installer. Returns the main script's metafile output and the
 * chunks' files.
 */
export async function buildMain({ out, production, developmentBuild }) {
  const devtoolsInstaller = !production || developmentBuild;
  const skipped = new Set(devtoolsInstaller ? [] : ['electron-devtools-installer']);
  const options = {
    bundle: true,
    sourcemap: production ? false : 'linked',
    minify: production,
    logLevel: 'warning',
    platform: 'node',
    target: NODE_TARGET,
    format: 'cjs',
    external: ['electron'],
    // `import()` of a chunk becomes a require of its file, as Electron's CommonJS loader runs it.
    supported: { 'dynamic-import': false },
    metafile: true,
    define: {
      __ZV_DEVELOPMENT_BUILD__: JSON.stringify(developmentBuild),
      __ZV_DEVTOOLS_INSTALLER__: JSON.stringify(devtoolsInstaller),
    },
  };
  const mainFile = path.join(out, 'main/index.js');
  const main = await build({ ...options, entryPoints: [path.join(root, 'src/main/index.ts')], outfile: mainFile, plugins: [lazyLibraries(false, skipped), builtinsOnce] });

  const chunks = [];
  for (const [library, name] of Object.entries(MAIN_CHUNKS)) {
    if (skipped.has(library)) continue;
    const outfile = path.join(out, 'main', CHUNKS_FOLDER, `${name}.js`);
    await build({
      ...options,
      stdin: { contents: `module.exports = require(${JSON.stringify(library)});`, resolveDir: root, sourcefile: `${name}.js`, loader: 'js' },
      outfile,
      plugins: [lazyLibraries(true, skipped), builtinsOnce],
    });
    chunks.push(outfile);
  }
  const [, output] = Object.entries(main.metafile.outputs).find(([file]) => path.resolve(file) === mainFile);
  return { mainFile, output, chunks };
}

