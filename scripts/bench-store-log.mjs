// Prints how fast the logger writes lines and the settings store writes values, on the headless
// shell in a temporary user-data folder, each beside a baseline measured in the same run: the
// same lines appended to a file by hand, and the same record written atomically by hand.
// Medians over interleaved rounds. Figures only; nothing is asserted.
import { printSummary, runBenchmark } from './bench-harness.mjs';

/**
 * Each round adds one average per figure, so a median rests on 7 values and, the count being odd,
 * is one of them. No round is dropped as warm-up: a slow first round shows in the spread.
 */
const ROUNDS = 7;
/**
 * Calls per round for each of the four log figures, and the divisor that turns a round's time into
 * time per line: 40 ms / 2000 = 0.02 ms. The harness first writes this many lines through
 * electron-log to collect the text for the bare append. Both log files are deleted after each
 * round, so they don't grow from one round to the next.
 */
const LOG_LINES = 2_000;
/**
 * Calls per round for each store figure, and their divisor. It is far lower than the line count
 * because each hand-made write replaces the whole settings record, and some also wait for fsync.
 */
const STORE_WRITES = 200;
/**
 * The largest accepted ratio, shared by the rows of both sections. It decides only the word "met"
 * or "missed" in the output.
 */
const GOAL = 2;

// The shell must exist before the logger resolves its file path: load the modules afterwards.
const entry = `
  import fs from 'node:fs';
  import path from 'node:path';
  import { createShell } from './packages/headless-shell/src/testing.ts';

  const timed = (work) => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };

  export async function run(report) {
    const shell = createShell();
    await shell.ready();
    try {
      const { logger, logBackend, logFilePath } = await import('./src/main/helpers/logger.ts');
      const { formatLine } = await import('./src/main/helpers/log-format.ts');
      const { store } = await import('./src/main/config/store/index.ts');
      await store.initStore();
      const folder = path.dirname(logFilePath);
      const settingsFile = path.join(folder, 'config.json');

      // The lines electron-log writes, taken from its file, for the bare append.
      const extra = (i) => ({ index: i, text: 'some extra text' });
      fs.rmSync(logFilePath, { force: true });
      for (let i = 0; i < ${LOG_LINES}; i += 1) logBackend.info(formatLine('bench line', extra(i)));
      const lines = fs.readFileSync(logFilePath, 'utf8').split(/(?<=\\n)/);
      const bareLog = path.join(folder, 'bare.log');

      // The record the store writes, with the value that changes, for the hand-made write.
      store.setUserPref('benchCounter', -1);
      const { mode } = fs.statSync(settingsFile);
      const record = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
      const bareSettings = path.join(folder, 'bare.json');
      const atomicWrite = (value, sync) => {
        record.userPrefs = { ...record.userPrefs, benchCounter: value };
        const temporary = bareSettings + '.tmp';
        const fd = fs.openSync(temporary, 'w', mode & 0o777);
        fs.writeSync(fd, JSON.stringify(record, undefined, '\\t'));
        if (sync) fs.fsyncSync(fd);
        fs.closeSync(fd);
        fs.renameSync(temporary, bareSettings);
      };

      const figures = {};
      const add = (name, ms, count) => (figures[name] ??= []).push(ms / count);
      let counter = 0;
      for (let round = 0; round < ${ROUNDS}; round += 1) {
        // Each pair of figures in turn, so that a slow moment of the machine touches both.
        add('logger', timed(() => { for (let i = 0; i < ${LOG_LINES}; i += 1) logger.info('bench line', extra(i)); }), ${LOG_LINES});
        add('transport', timed(() => { for (let i = 0; i < ${LOG_LINES}; i += 1) logBackend.info(formatLine('bench line', extra(i))); }), ${LOG_LINES});
        add('append', timed(() => { for (let i = 0; i < ${LOG_LINES}; i += 1) fs.appendFileSync(bareLog, lines[i % lines.length]); }), ${LOG_LINES});
        add('debug', timed(() => { for (let i = 0; i < ${LOG_LINES}; i += 1) logger.debug('bench debug line', i); }), ${LOG_LINES});
        add('store', timed(() => { for (let i = 0; i < ${STORE_WRITES}; i += 1) store.setUserPref('benchCounter', (counter += 1)); }), ${STORE_WRITES});
        add('atomic', timed(() => { for (let i = 0; i < ${STORE_WRITES}; i += 1) atomicWrite((counter += 1), 0); }), ${STORE_WRITES});
        add('atomic-sync', timed(() => { for (let i = 0; i < ${STORE_WRITES}; i += 1) atomicWrite((counter += 1), 1); }), ${STORE_WRITES});
        add('atomic-sync-folder', timed(() => { for (let i = 0; i < ${STORE_WRITES}; i += 1) atomicWrite((counter += 1), 2); }), ${STORE_WRITES});
        add('unchanged', timed(() => { for (let i = 0; i < ${STORE_WRITES}; i += 1) store.setUserPref('benchCounter', counter); }), ${STORE_WRITES});
        fs.rmSync(logFilePath, { force: true });
        fs.rmSync(bareLog, { force: true });
      }
      report(figures, { lineBytes: lines[0].length, recordBytes: fs.statSync(settingsFile).size, mode: (mode & 0o777).toString(8) });
    } finally {
      shell.dispose();
    }
  }
`;

/**
 * The harness reports milliseconds per call, too small to read easily: 0.02 ms becomes 20 µs.
 */
const us = (ms) => ms * 1000;

// What each section prints: its figures by label, then each measured figure against its baseline.
const SECTIONS = (lineBytes, recordBytes, mode) => [
  {
    heading: `log: ${LOG_LINES} lines of ${lineBytes} bytes a round`,
    figures: {
      logger: 'logger.info (formatting, electron-log, file)',
      transport: "electron-log's file transport, same line",
      append: 'baseline: appendFileSync of the same line',
      debug: 'logger.debug below the file level',
    },
    ratios: [['transport', 'append', 'file transport / bare append'], ['logger', 'append', 'logger / bare append']],
  },
  {
    heading: `store: ${STORE_WRITES} writes a round of a ${recordBytes}-byte record, mode ${mode}`,
    figures: {
      store: 'store.setUserPref (changed value)',
      atomic: 'baseline: temporary file + rename',
      'atomic-sync': 'baseline: temporary file + fsync + rename',
      'atomic-sync-folder': 'baseline: the same + fsync of the folder',
      unchanged: 'store.setUserPref (unchanged value)',
    },
    ratios: [
      ['store', 'atomic', 'store / atomic write'],
      ['store', 'atomic-sync', 'store / atomic write, file synced'],
      ['store', 'atomic-sync-folder', 'store / atomic write, file and folder synced'],
    ],
  },
];

// The entry is source text, so the constants above are written into it as numbers when the string
// is built. Its run() passes report() two values, which arrive here as the callback's two
// parameters: the samples by figure name, and the line size, record size and file mode for the
// headings.
await runBenchmark(
  entry,
  (figures, { lineBytes, recordBytes, mode }) => {
    console.log(`time per line or write; spread over ${ROUNDS} rounds`);
    // SECTIONS is a function because its headings need sizes and a mode that are known only once
    // the run is over.
    for (const { heading, figures: labels, ratios } of SECTIONS(lineBytes, recordBytes, mode)) {
      console.log(heading);
      // Starts empty for each section, so a ratio can only name figures of its own section. Any
      // other name would divide by undefined and print NaN with "missed".
      const medians = {};
      // The keys of `labels` must match the names given to add() in the entry: one without samples
      // makes the map() call throw. Their order in SECTIONS is the order of the printed rows. The
      // medians are kept in µs.
      for (const [name, label] of Object.entries(labels)) medians[name] = printSummary(label, figures[name].map(us), { width: 52, unit: 'µs' });
      // A second pass, since a ratio may need any median of the section. In each triple the
      // measured figure comes first and its baseline second; swapping them would turn the ratio
      // upside down.
      for (const [measured, baseline, label] of ratios) {
        // For example, 30 µs against a baseline of 12 µs gives 2.5, which misses the goal of 2.
        // The unit cancels out.
        const times = medians[measured] / medians[baseline];
        // Two spaces and 50 characters make up the 52 columns of the figure rows above. The goal
        // is tested on the unrounded ratio: exactly 2 is met, while 2.004 prints as 2.00x and is
        // missed.
        console.log(`  ${label.padEnd(50)} ${times.toFixed(2)}x  (goal at most ${GOAL}x: ${times <= GOAL ? 'met' : 'missed'})`);
      }
    }
  },
  'bench-store-log-',
);
