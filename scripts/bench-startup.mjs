// Prints, for the production main bundle in the headless shell: its size and ten largest inputs,
// the time to evaluate it, the time from loading it to the main window's first load request,
// and their ratio (medians and spread of one run). Figures only; nothing is asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildMain } from './build-main.mjs';
import { printSummary, runBenchmark } from './bench-harness.mjs';

const WARM_UP = 3;
const RUNS = 20;
const GOALS = { bytes: 350 * 1024, startMs: 25, ratio: 1.3 };
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));

// One start: the bundle evaluated as Electron's loader runs it, with `require('electron')`
// answered by the shell's facade and `process` by the system the shell pretends. Each run gets a
// fresh copy of the source, so that no run reuses the code an earlier one compiled.
const entry = (mainFile, appPath) => `
  import Module from 'node:module';
  import fs from 'node:fs';
  import path from 'node:path';
  import vm from 'node:vm';
  import { createShell, electronFacade, installClientProcess } from './packages/headless-shell/src/testing.ts';

  // Each run evaluates the bundle again; its libraries add process listeners every time.
  process.setMaxListeners(0);
  const FACADE_ID = 'headless-shell:electron';
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return request === 'electron' ? FACADE_ID : resolve.call(this, request, ...rest);
  };
  require.cache[FACADE_ID] = { id: FACADE_ID, filename: FACADE_ID, loaded: true, exports: electronFacade };
  installClientProcess();

  const mainFile = ${JSON.stringify(mainFile)};
  const source = fs.readFileSync(mainFile, 'utf8');
  const TIMEOUT_MS = 10_000;

  async function startOnce(run) {
    const shell = createShell({ appPath: ${JSON.stringify(appPath)}, env: { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined, ZV_MSG_ZAS_URL_FILTER: undefined } });
    // Each load request with the time it was made; the run ends with the hosted page's.
    const loads = [];
    let started = 0;
    const hosted = new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error('run ' + run + ': no load request of the hosted page')), TIMEOUT_MS);
      const record = shell.record.loads;
      const push = record.push;
      record.push = function (...items) {
        const at = performance.now() - started;
        for (const load of items) loads.push({ ...load, at });
        if (items.some((load) => load.url.startsWith('https://'))) {
          clearTimeout(timer);
          done();
        }
        return push.apply(this, items);
      };
    });
    const clientProcess = globalThis[Symbol.for('headless-shell.client-process')];
    const wrapper = '(function (exports, require, module, __filename, __dirname, process) {' + source + '\\n})\\n//# run ' + run;
    const module = { exports: {} };
    started = performance.now();
    vm.runInThisContext(wrapper, { filename: mainFile })(module.exports, Module.createRequire(mainFile), module, mainFile, path.dirname(mainFile), clientProcess);
    const evaluated = performance.now() - started;
    await shell.ready();
    await hosted;
    // The main window is the first; its pages are its own contents and those of its views.
    const [main] = shell.windows;
    const mainPages = new Set(main ? [main.webContents.id, ...main.contentView.children.map((child) => child.webContents.id)] : []);
    shell.dispose();
    const firstLoad = loads.find((load) => mainPages.has(load.webContentsId))?.at;
    const hostedLoad = loads.find((load) => load.url.startsWith('https://'))?.at;
    if (firstLoad === undefined) throw new Error('run ' + run + ': the main window made no load request');
    return { evaluated, firstLoad, hostedLoad };
  }

  export async function run(report) {
    const runs = [];
    for (let run = 0; run < ${WARM_UP + RUNS}; run += 1) runs.push(await startOnce(run));
    report(runs.slice(${WARM_UP}));
  }
`;

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

try {
  const { mainFile, output, chunks } = await buildMain({ out: path.join(folder, 'bundle'), production: true, developmentBuild: false });
  const size = fs.statSync(mainFile).size;
  console.log(`production main bundle (bundle/main/index.js, minified): ${kib(size)}  (goal under ${kib(GOALS.bytes)})`);
  console.log('  its ten largest inputs:');
  const inputs = Object.entries(output.inputs).sort(([, a], [, b]) => b.bytesInOutput - a.bytesInOutput).slice(0, 10);
  for (const [input, { bytesInOutput }] of inputs) console.log(`  ${kib(bytesInOutput).padStart(10)}  ${input}`);
  console.log('  loaded on first use (bundle/main/chunks/):');
  for (const chunk of chunks) console.log(`  ${kib(fs.statSync(chunk).size).padStart(10)}  ${path.basename(chunk)}`);

  await runBenchmark(
    entry(mainFile, folder),
    (runs) => {
      console.log(`\nheadless shell, ${WARM_UP} warm-up runs left out:`);
      const evaluation = printSummary('evaluating the bundle', runs.map((run) => run.evaluated));
      const start = printSummary("bundle load -> main window's first load request", runs.map((run) => run.firstLoad));
      printSummary('bundle load -> load request of the hosted page', runs.map((run) => run.hostedLoad));
      console.log(`${'start / evaluation (medians)'.padEnd(46)} ${(start / evaluation).toFixed(2)}x  (goal at most ${GOALS.ratio}x; start goal under ${GOALS.startMs} ms)`);
    },
    'bench-startup-harness-',
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
// Timers of the last start (memory log, polls) would keep the process alive.
process.exit(0);
