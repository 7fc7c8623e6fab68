// Prints how fast the logger writes lines and the settings store writes values, on the headless
// shell in a temporary user-data folder. Figures only; nothing is asserted.
import { printFigure, runBenchmark } from './bench-harness.mjs';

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

await runBenchmark(entry, (name, count, ms) => printFigure(name, count, ms), 'bench-store-log-');
