// `npm run bench:engine-start`: how long one start of the client on the real engine takes, from
// loading the main bundle to the load event of the hosted page (stand-in), median of a few runs,
// beside a bare engine launch measured in the same run; then the time of the end-to-end suite.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { loadEngineRun, root } from './engine-harness.mjs';

const RUNS = 5;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const line = (label, values) =>
  console.log(`${label.padEnd(52)} median ${median(values).toFixed(0).padStart(6)} ms  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`);

const { startClientOnEngine, findChromium, mainBundle } = await loadEngineRun();
const lookup = findChromium();
if (!lookup.found) {
  console.log(`No engine to measure: ${lookup.reason}`);
  process.exit(0);
}
const { chromium } = await import('playwright-core');

const launches = [];
const starts = [];
for (let run = 0; run < RUNS; run += 1) {
  // Baseline: the engine alone, launched and closed.
  const before = performance.now();
  const browser = await chromium.launch({ executablePath: lookup.executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  const page = await browser.newPage();
  await page.goto('about:blank');
  launches.push(performance.now() - before);
  await browser.close();

  const client = await startClientOnEngine({ appPath: root, mainBundle, headless: true });
  starts.push(await client.hostedLoaded);
  await client.close();
}
line('engine launch -> first blank page (baseline)', launches);
line('client start -> load event of the hosted page', starts);

const suiteStart = performance.now();
const suite = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', 'test/e2e'], { cwd: root, stdio: 'ignore' });
console.log(`${'end-to-end suite (npx vitest run test/e2e)'.padEnd(52)} ${String((performance.now() - suiteStart).toFixed(0)).padStart(13)} ms  (exit ${suite.status})`);
process.exit(0);
