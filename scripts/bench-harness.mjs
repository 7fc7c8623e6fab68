// What the benchmarks share: their entry is bundled with the headless shell standing in for
// Electron, loaded, and its `run(report)` called with a reporter that prints one figure a line.
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Every `electron` import, ES or CommonJS, gets the shell's default export: libraries such as
// electron-log tell the main process from a page by what that object holds.
export const electronShim = {
  name: 'electron-shim',
  setup(b) {
    b.onResolve({ filter: /^electron$/ }, () => ({ path: 'electron', namespace: 'electron-shim' }));
    b.onLoad({ filter: /.*/, namespace: 'electron-shim' }, () => ({
      contents: `module.exports = require(${JSON.stringify(path.join(root, 'packages/headless-shell/src/index.ts'))}).default;`,
      resolveDir: root,
      loader: 'js',
    }));
  },
};

/** "name   count in ms   per second", columns as wide as `nameWidth` and `countWidth`. */
export function printFigure(name, count, ms, nameWidth = 38, countWidth = 6) {
  const perSecond = Math.round((count / ms) * 1000);
  console.log(`${name.padEnd(nameWidth)} ${String(count).padStart(countWidth)} in ${ms.toFixed(1).padStart(8)} ms  ${String(perSecond).padStart(9)} per second`);
}

/**
 * Bundles a benchmark's entry (TypeScript, resolved from the repository) into one script for
 * Node, with `electron` answered by the headless shell. The shell bundles bridge scripts with
 * esbuild itself: esbuild stays a package of its own, as do the `external` ones.
 */
export function bundleBenchmark(entry, outfile, { plugins = [], external = [] } = {}) {
  return build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    plugins: [electronShim, ...plugins],
    external: ['esbuild', ...external],
    define: { __ZV_DEVELOPMENT_BUILD__: 'false' },
  });
}

/** Bundles the entry, then runs its `run(report)`. */
export async function runBenchmark(entry, report, prefix = 'bench-') {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const outfile = path.join(folder, 'bench.cjs');
  try {
    await bundleBenchmark(entry, outfile);
    const { run } = createRequire(import.meta.url)(outfile);
    await run(report);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Median and spread of a series of timings: quartiles and extremes. */
export function summarize(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction) => {
    const index = (sorted.length - 1) * fraction;
    const low = Math.floor(index);
    const high = Math.ceil(index);
    return sorted[low] + (sorted[high] - sorted[low]) * (index - low);
  };
  return { median: at(0.5), q1: at(0.25), q3: at(0.75), min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** "label   median 12.3 ms  (quartiles 11.9 to 12.8, min 11.5, max 14.0, 20 runs)"; returns the median. */
export function printSummary(label, values, { width = 46, unit = 'ms' } = {}) {
  const { median, q1, q3, min, max, runs } = summarize(values);
  const n = (value) => value.toFixed(1);
  console.log(`${label.padEnd(width)} median ${n(median).padStart(7)} ${unit}  (quartiles ${n(q1)} to ${n(q3)}, min ${n(min)}, max ${n(max)}, ${runs} runs)`);
  return median;
}
