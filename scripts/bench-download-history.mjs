// Prints how long the download history takes to save and load 5,000 entries (encrypted, hex, in
// its file) beside bare JSON.stringify plus hex of the same list, measured in the same run, on the
// headless shell in a temporary user-data folder. Figures only; nothing is asserted.
import { runBenchmark } from './bench-harness.mjs';

/**
 * Filled into the entry's text as the list length, the storage's messageLimit and, divided by ten,
 * its removedChunkSize (5,000 gives 500), so keep it a multiple of ten. The run throws unless the
 * last load returns exactly this many entries.
 */
const ENTRIES = 5_000;
/**
 * An odd count gives a true middle sample: with 15 rounds the sorted times are read at index 7,
 * the eighth. An even count would give the upper of the two middle times.
 */
const ROUNDS = 15;

/**
 * The placeholders are filled in here, before bundling, and a backtick inside would end the text.
 * The order of the measurements matters: the bare save leaves the hex that the bare load parses,
 * and the history must be saved before a fresh storage can load it in each round.
 */
const entry = `
  import { createShell } from './packages/headless-shell/src/testing.ts';

  function entries() {
    return Array.from({ length: ${ENTRIES} }, (_, i) => ({
      attachmentId: 'att-' + i + '-4f1c9a2e', chatId: 'chat-' + (i % 40), downloadId: 'dl-' + i + '-7d2e41b0',
      fileCategory: 'pdf', fileName: 'Quarterly report ' + i + '.pdf', fileSize: 1048576 + i, loaded: 1048576 + i,
      objectUrl: '5b0d8c1e-0c4b-4a52-9f0e-' + String(i).padStart(12, '0'), savePath: '/home/user/Downloads/Quarterly report ' + i + '.pdf',
      state: 'completed', updatedAt: 1766000000 + i, eventId: String(900000 + i), chatType: 'onetoone', errorCode: '', mimeType: 'application/pdf',
    }));
  }

  async function median(round) {
    const times = [];
    for (let i = 0; i < ${ROUNDS}; i += 1) {
      const started = performance.now();
      await round();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }

  export async function run(report) {
    const shell = createShell({ platform: 'linux' });
    await shell.ready();
    try {
      const { store } = await import('./src/main/config/store/index.ts');
      await store.initStore();
      const { RotatingItemStorage } = await import('./src/main/downloads/rotating-item-storage.ts');
      const list = entries();
      const options = { filename: 'download-history-v2', messageLimit: ${ENTRIES}, removedChunkSize: ${ENTRIES / 10} };
      const storage = new RotatingItemStorage(options);
      storage.build();

      let hex = '';
      const bareSave = await median(() => { hex = Buffer.from(JSON.stringify(list), 'utf8').toString('hex'); });
      const save = await median(() => storage.save(list));
      let loaded = [];
      const bareLoad = await median(() => { loaded = JSON.parse(Buffer.from(hex, 'hex').toString('utf8')); });
      const load = await median(() => { const fresh = new RotatingItemStorage(options); fresh.build(); loaded = fresh.items(); });
      if (loaded.length !== ${ENTRIES}) throw new Error('the history did not load whole');
      report('save', save, bareSave);
      report('load', load, bareLoad);
      report.size(fs.statSync(storage.filePath).size);
    } finally {
      shell.dispose();
    }
  }
`;

console.log(`download history of ${ENTRIES} entries, median of ${ROUNDS} rounds`);
console.log(`${'operation'.padEnd(10)} ${'history'.padStart(12)} ${'JSON + hex'.padStart(12)} ${'ratio'.padStart(8)}`);
/**
 * The ratio is history time over bare time: 30 ms beside 12 ms prints 2.50x, so above 1 the
 * history is slower. The pad widths repeat those of the heading; change them together.
 */
const report = (name, ms, bare) => {
  console.log(`${name.padEnd(10)} ${`${ms.toFixed(2)} ms`.padStart(12)} ${`${bare.toFixed(2)} ms`.padStart(12)} ${`${(ms / bare).toFixed(2)}x`.padStart(8)}`);
};
// Hung on the function itself because the entry receives a single reporter; it must be set before
// the run starts.
report.size = (bytes) => console.log(`file size  ${(bytes / 1024).toFixed(0)} KiB`);
// The entry calls fs.statSync without importing fs, so the import is put in front here.
await runBenchmark(`import fs from 'node:fs';\n${entry}`, report, 'bench-download-history-');
