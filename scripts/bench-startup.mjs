// Prints, for the production main bundle in the headless shell: its size and ten largest inputs,
// the time to evaluate it, the time from loading it to the main window's first load request,
// and their ratio (medians and spread of one run), for a first start and for a later one.
// Figures only; nothing is asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildMain } from './build-main.mjs';
import { printSummary, root, runBenchmark } from './bench-harness.mjs';

/**
 * Each round makes one first start and one later start, so 3 + 20 rounds give 46 evaluations.
 * run() cuts the first 3 samples off both lists before it reports. Keep this at 1 or more: in
 * round 0 the later start opens a profile that run() has only just created, so that sample has no
 * earlier start behind it.
 */
const WARM_UP = 3;
const RUNS = 20;
/**
 * These values appear only in the printed text. No branch compares a figure with them, so a missed
 * goal leaves the exit code as it is.
 */
const GOALS = { bytes: 350 * 1024, startMs: 25, ratio: 1.3 };
/**
 * Holds the built bundle and also serves as the shell's appPath, so it has to outlive the whole
 * benchmark.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
/**
 * The process id keeps two benchmarks running at once out of each other's user data. Only the path
 * is made here; run() creates the folders below it.
 */
const profile = path.join(root, 'node_modules/.cache/bench-startup', String(process.pid));

// One start: the bundle evaluated as Electron's loader runs it, with `require('electron')`
// answered by the shell's facade and `process` by the system the shell pretends. Each run gets a
// fresh copy of the source, so that no run reuses the code an earlier one compiled.
const entry = (mainFile, appPath, profile) => `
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

  // A later start finds the user data an earlier one left (outside the temporary folder, which
  // the shell empties as it ends).
  const profile = ${JSON.stringify(profile)};
  const later = { userData: path.join(profile, 'appData', 'Zorvane'), home: path.join(profile, 'home') };

  let compiled = 0;

  async function startOnce(run, folders) {
    const shell = createShell({ appPath: ${JSON.stringify(appPath)}, env: { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined, ZV_MSG_ZAS_URL_FILTER: undefined }, ...folders });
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
    const wrapper = '(function (exports, require, module, __filename, __dirname, process) {' + source + '\\n})\\n//# start ' + (compiled += 1);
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
    fs.mkdirSync(later.userData, { recursive: true });
    fs.mkdirSync(later.home, { recursive: true });
    const first = [];
    const again = [];
    // In turn, so that a slow moment of the machine touches both.
    for (let run = 0; run < ${WARM_UP + RUNS}; run += 1) {
      first.push(await startOnce(run, {}));
      again.push(await startOnce(run, later));
    }
    report({ first: first.slice(${WARM_UP}), again: again.slice(${WARM_UP}) });
  }
`;

/**
 * One decimal, as text, so that callers can pad it: 358400 bytes become "350.0 KiB".
 */
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// A failed build or run still passes through the cleanup below, then ends the script with its
// error before the process.exit(0) at the bottom can report success.
try {
  // With these two switches buildMain skips the developer-tools installer, so `chunks` lists three
  // files. `output` describes index.js alone. The `out` path has to be absolute, because buildMain
  // finds that entry by comparing resolved paths with `mainFile`.
  const { mainFile, output, chunks } = await buildMain({ out: path.join(folder, 'bundle'), production: true, developmentBuild: false });
  const size = fs.statSync(mainFile).size;
  console.log(`production main bundle (bundle/main/index.js, minified): ${kib(size)}  (goal under ${kib(GOALS.bytes)})`);
  console.log('  its ten largest inputs:');
  // bytesInOutput is what a module adds to the finished script after minifying and tree shaking,
  // not the size of its source.
  const inputs = Object.entries(output.inputs).sort(([, a], [, b]) => b.bytesInOutput - a.bytesInOutput).slice(0, 10);
  for (const [input, { bytesInOutput }] of inputs) console.log(`  ${kib(bytesInOutput).padStart(10)}  ${input}`);
  console.log('  loaded on first use (bundle/main/chunks/):');
  // Chunk sizes are not part of the bundle size printed above, so moving a library into a chunk
  // lowers that figure and adds a row here.
  for (const chunk of chunks) console.log(`  ${kib(fs.statSync(chunk).size).padStart(10)}  ${path.basename(chunk)}`);

  // The await matters: the harness code reads the bundle from `folder`, which the finally block
  // deletes. The callback takes the object run() passes to report(), with 20 samples in each list.
  await runBenchmark(
    entry(mainFile, folder, profile),
    ({ first, again }) => {
      console.log(`\nheadless shell, ${WARM_UP} warm-up runs of each kind left out`);
      for (const [kind, runs] of [['first start (empty user data)', first], ['later start (user data of an earlier start)', again]]) {
        console.log(kind);
        // The returned number serves as the median in the ratio below. The width of 50 matches the
        // padEnd(50) of the ratio row, which keeps the columns in line.
        const evaluation = printSummary('  evaluating the bundle', runs.map((run) => run.evaluated), { width: 50 });
        // Counted from the same moment as the evaluation, just before the bundle runs, so the two
        // times overlap and must not be added up.
        const start = printSummary("  bundle load -> main window's first load request", runs.map((run) => run.firstLoad), { width: 50 });
        printSummary('  bundle load -> load request of the hosted page', runs.map((run) => run.hostedLoad), { width: 50 });
        // A ratio of two medians, not a median of each run's ratio: 24 ms over 20 ms gives 1.20x.
        const ratio = start / evaluation;
        console.log(`${'  start / evaluation (medians)'.padEnd(50)} ${ratio.toFixed(2)}x  (goals: at most ${GOALS.ratio}x, start under ${GOALS.startMs} ms)`);
      }
    },
    'bench-startup-harness-',
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
  // If the build fails, run() never created this folder. `force` lets the removal pass then; an
  // error thrown here would replace the one that ended the try block.
  fs.rmSync(profile, { recursive: true, force: true });
}
// Timers of the last start (memory log, polls) would keep the process alive.
process.exit(0);
