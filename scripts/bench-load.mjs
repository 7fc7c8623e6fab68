// The client under load and faults in the headless shell (scripted pages), one fresh process per
// close path: 50 chat windows opened from the hub, the downloads window and two settings
// windows; the hub posts records back to back for 10 s of simulated time while 20 downloads
// report progress and complete; five chat pages hang and one page process is lost; then the
// close. Prints the routing rate under load beside the unloaded rate of the same run, the heap
// before and after, the close's simulated time, and the listeners and timers left. Figures only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { bundleBenchmark, root } from './bench-harness.mjs';
import { clientProcess } from './engine-harness.mjs';

const SIZE = { chats: 50, downloads: 20, hung: 5, lost: 1, trafficMs: 10_000, stepMs: 20, recordsPerStep: 40, unloadedSteps: 100 };
const CLOSE_PATHS = ['exit', 'logout', 'relaunch', 'clear-cache-and-relaunch'];

const entry = `
  import { createShell, installClientProcess, settle } from './packages/headless-shell/src/testing.ts';
  import { FakeClock } from './test/support/fake-clock.ts';
  import { runLoad } from './test/support/load-run.ts';

  const NO_OVERRIDE = { ZV_APP_VHOST_URL: undefined, ZV_MSG_VHOST_URL: undefined, ZV_MSG_ZAS_URL_FILTER: undefined };

  export async function run(closePath, size) {
    installClientProcess();
    const clock = new FakeClock().install();
    const start = async () => {
      // The repository's bundle/ holds the preloads and pages, as the tests' shells find it.
      const shell = createShell({ platform: 'linux', env: NO_OVERRIDE, appPath: process.cwd() });
      await import('./src/main/index.ts');
      await settle();
      await shell.ready();
      const { whenStarted } = await import('./src/main/app/start-application.ts');
      await whenStarted();
      await settle();
      return shell;
    };
    const result = await runLoad({ size, closePath, clock, start });
    const { currentShell } = await import('./packages/headless-shell/src/testing.ts');
    currentShell().dispose();
    return result;
  }
`;

// Below node_modules, so that the packages left out of the bundle resolve, and out of bundle/,
// which a build empties.
fs.mkdirSync(path.join(root, 'node_modules', '.cache'), { recursive: true });
const folder = fs.mkdtempSync(path.join(root, 'node_modules', '.cache', 'bench-load-'));
const bundle = path.join(folder, 'bench.cjs');
const runner = path.join(folder, 'runner.cjs');
try {
  // The client reads the system the shell pretends (a user that is not root), as in the tests.
  // Big packages are loaded from node_modules, not carried in the bundle: their source stays out
  // of the heap figures.
  await bundleBenchmark(entry, bundle, { plugins: [clientProcess], external: ['happy-dom', 'playwright-core', 'selfsigned'] });
  // Each close path in a process of its own: a fresh main process, its heap measured alone.
  fs.writeFileSync(
    runner,
    `require(${JSON.stringify(bundle)}).run(process.argv[2], JSON.parse(process.argv[3])).then(
      (result) => { process.stdout.write('\\n@@' + JSON.stringify(result) + '\\n'); process.exit(0); },
      (error) => { console.error(error); process.exit(1); });`,
  );
  const results = {};
  for (const closePath of CLOSE_PATHS) {
    const output = execFileSync(process.execPath, ['--expose-gc', runner, closePath, JSON.stringify(SIZE)], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'inherit'] });
    const line = output.split('\n').find((text) => text.startsWith('@@'));
    if (!line) throw new Error(`the ${closePath} run printed no result`);
    results[closePath] = JSON.parse(line.slice(2));
  }

  const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  const rate = ({ records, ms }) => Math.round((records / ms) * 1000);
  console.log(`${SIZE.chats} chat windows, the downloads window, 2 settings windows; ${SIZE.downloads} downloads; ${SIZE.hung} hung pages, ${SIZE.lost} lost page process`);
  console.log(`hub traffic: ${SIZE.recordsPerStep} records every ${SIZE.stepMs} ms of simulated time for ${SIZE.trafficMs / 1000} s, each batch posted as soon as the last one was routed`);
  console.log('heap: used V8 heap after a full collection, once the hub has loaded and once the close has ended (its pages in the same process here)');
  console.log('listeners and timers left: those above the count before the windows opened, once the close has ended');
  console.log('');
  console.log(`${'close path'.padEnd(26)} ${'unloaded rec/s'.padStart(15)} ${'loaded rec/s'.padStart(13)} ${'ratio'.padStart(6)} ${'close'.padStart(8)} ${'asked'.padStart(6)} ${'heap before'.padStart(12)} ${'heap after'.padStart(11)} ${'listeners left'.padStart(15)} ${'timers left'.padStart(12)}`);
  for (const [closePath, result] of Object.entries(results)) {
    const leaked = Object.values(result.listeners.leaked).reduce((total, count) => total + count, 0);
    const heap = result.heap ?? { before: NaN, after: NaN };
    console.log(
      `${closePath.padEnd(26)} ${String(rate(result.unloaded)).padStart(15)} ${String(rate(result.loaded)).padStart(13)} ${(rate(result.loaded) / rate(result.unloaded)).toFixed(2).padStart(6)} ${`${(result.closeMs / 1000).toFixed(1)} s`.padStart(8)} ${`${result.asked.length}/${SIZE.chats}`.padStart(6)} ${mib(heap.before).padStart(12)} ${mib(heap.after).padStart(11)} ${String(leaked).padStart(15)} ${`${result.timers.leaked} (${result.timers.before}→${result.timers.after})`.padStart(12)}`,
    );
  }
  console.log('');
  for (const [closePath, result] of Object.entries(results)) {
    const history = result.historyFile ?? [];
    const completed = history.filter((entry) => entry.state === 'completed').length;
    const workspace = new Set(result.workspaceKeys ?? []);
    const kept = result.openWindowKeys.filter((key) => workspace.has(key)).length;
    console.log(
      `${closePath.padEnd(26)} closed: ${result.closed}; history file: ${completed}/${result.completedDownloads.length} completed downloads; workspace: ${kept}/${result.openWindowKeys.length} open windows; settings intact: ${result.settingsIntact}; relaunches: ${result.relaunches}`,
    );
    const groups = Object.entries(result.listeners.after).map(([group, count]) => `${group} ${result.listeners.before[group]}→${count}`);
    console.log(`${''.padEnd(26)} listeners before→after: ${groups.join(', ')}`);
  }
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
