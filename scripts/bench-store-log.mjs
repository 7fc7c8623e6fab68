// Prints how fast the logger writes lines and the settings store writes values, on the headless
// shell in a temporary user-data folder. Figures only; nothing is asserted.
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LINES = 10_000;
const STORE_WRITES = 1_000;

// The shell must exist before the logger resolves its file path: load the modules afterwards.
const entry = `
  import { createShell } from './packages/headless-shell/src/testing.ts';
  export async function run(report) {
    const shell = createShell();
    await shell.ready();
    try {
      const { logger } = await import('./src/main/helpers/logger.ts');
      const { store } = await import('./src/main/config/store/index.ts');
      await store.initStore();

      let started = performance.now();
      for (let i = 0; i < ${LOG_LINES}; i += 1) logger.info('bench line', { index: i, text: 'some extra text' });
      report('log lines', ${LOG_LINES}, performance.now() - started);

      started = performance.now();
      for (let i = 0; i < ${LOG_LINES}; i += 1) logger.debug('bench debug line', i);
      report('debug lines below the file level', ${LOG_LINES}, performance.now() - started);

      started = performance.now();
      for (let i = 0; i < ${STORE_WRITES}; i += 1) store.setUserPref('benchCounter', i);
      report('store writes', ${STORE_WRITES}, performance.now() - started);

      started = performance.now();
      for (let i = 0; i < ${STORE_WRITES}; i += 1) store.setUserPref('benchCounter', ${STORE_WRITES - 1});
      report('store writes of an unchanged value', ${STORE_WRITES}, performance.now() - started);
    } finally {
      shell.dispose();
    }
  }
`;

// Every `electron` import, ES or CommonJS, gets the shell's default export: libraries such as
// electron-log tell the main process from a page by what that object holds.
const electronShim = {
  name: 'electron-shim',
  setup(build) {
    build.onResolve({ filter: /^electron$/ }, () => ({ path: 'electron', namespace: 'electron-shim' }));
    build.onLoad({ filter: /.*/, namespace: 'electron-shim' }, () => ({
      contents: `module.exports = require(${JSON.stringify(path.join(root, 'packages/headless-shell/src/index.ts'))}).default;`,
      resolveDir: root,
      loader: 'js',
    }));
  },
};

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-log-'));
const outfile = path.join(folder, 'bench.cjs');
try {
  await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    plugins: [electronShim],
    // The shell bundles bridge scripts with esbuild itself; it stays a package of its own.
    external: ['esbuild'],
    define: { __ZV_DEVELOPMENT_BUILD__: 'false' },
  });
  const { run } = createRequire(import.meta.url)(outfile);
  await run((name, count, ms) => {
    const perSecond = Math.round((count / ms) * 1000);
    console.log(`${name.padEnd(38)} ${String(count).padStart(6)} in ${ms.toFixed(1).padStart(8)} ms  ${String(perSecond).padStart(9)} per second`);
  });
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
