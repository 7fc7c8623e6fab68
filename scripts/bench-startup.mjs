// Prints how long the client takes, in the headless shell, from loading its main bundle to the
// main window's first load request (median of 20 runs), and the size of the main bundle.
// Figures only; nothing is asserted.
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { electronShim, root } from './bench-harness.mjs';
import { NODE_TARGET } from './electron-targets.mjs';

const RUNS = 20;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));

// The main bundle as scripts/build.mjs writes it (development and production forms).
async function buildMain(production) {
  const outfile = path.join(folder, production ? 'production' : 'bundle', 'main', 'index.js');
  await build({
    entryPoints: [path.join(root, 'src/main/index.ts')],
    outfile,
    bundle: true,
    sourcemap: production ? false : 'linked',
    minify: production,
    target: NODE_TARGET,
    platform: 'node',
    format: 'cjs',
    external: ['electron'],
    logLevel: 'warning',
    define: { __ZV_DEVELOPMENT_BUILD__: 'false' },
  });
  return outfile;
}

// The harness: the headless shell, with `require('electron')` of the main bundle answered by its
// facade, as tests alias it.
const harnessSource = `
  import Module from 'node:module';
  import { createShell, electronFacade, settle } from './packages/headless-shell/src/testing.ts';

  // Each run evaluates the bundle again; its libraries add process listeners every time.
  process.setMaxListeners(0);
  const FACADE_ID = 'headless-shell:electron';
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return request === 'electron' ? FACADE_ID : resolve.call(this, request, ...rest);
  };
  require.cache[FACADE_ID] = { id: FACADE_ID, filename: FACADE_ID, loaded: true, exports: electronFacade };

  /** One start: ms from requiring the bundle to the first load request, any and of the hosted page. */
  export async function startOnce(bundle, appPath) {
    const shell = createShell({ appPath, env: { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined } });
    delete require.cache[bundle];
    const started = performance.now();
    require(bundle);
    const evaluated = performance.now() - started;
    await shell.ready();
    let firstLoad;
    let hostedLoad;
    for (let turn = 0; turn < 100000 && hostedLoad === undefined; turn += 1) {
      const loads = shell.record.loads;
      if (firstLoad === undefined && loads.length > 0) firstLoad = performance.now() - started;
      if (loads.some((load) => load.url.startsWith('https://'))) hostedLoad = performance.now() - started;
      else await settle();
    }
    return { evaluated, firstLoad, hostedLoad, windows: shell.windows.length };
  }
`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

try {
  const bundle = await buildMain(false);
  const production = await buildMain(true);
  const harness = path.join(folder, 'harness.cjs');
  await build({
    stdin: { contents: harnessSource, resolveDir: root, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: harness,
    logLevel: 'warning',
    plugins: [electronShim],
    external: ['esbuild', 'happy-dom', 'playwright-core'],
  });
  const { startOnce } = createRequire(import.meta.url)(harness);
  // The application folder is <appPath>/bundle, where the development bundle lies.
  const appPath = folder;

  const evaluations = [];
  const firstLoads = [];
  const hostedLoads = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { evaluated, firstLoad, hostedLoad, windows } = await startOnce(bundle, appPath);
    if (firstLoad === undefined || hostedLoad === undefined || windows === 0) throw new Error(`run ${run + 1}: the main window made no load request`);
    evaluations.push(evaluated);
    firstLoads.push(firstLoad);
    hostedLoads.push(hostedLoad);
  }

  const line = (label, values) =>
    console.log(`${label.padEnd(46)} median ${median(values).toFixed(1).padStart(7)} ms  (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}, ${RUNS} runs)`);
  line("bundle load -> main window's first load request", firstLoads);
  line('  of which evaluating the bundle', evaluations);
  line('bundle load -> load request of the hosted page', hostedLoads);
  const size = fs.statSync(bundle).size;
  const productionSize = fs.statSync(production).size;
  console.log(`${'main bundle (bundle/main/index.js)'.padEnd(46)} ${String(size).padStart(9)} bytes  ${kib(size)}`);
  console.log(`${'main bundle, production build (minified)'.padEnd(46)} ${String(productionSize).padStart(9)} bytes  ${kib(productionSize)}`);
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
// Timers of the last start (memory log, polls) would keep the process alive.
process.exit(0);
