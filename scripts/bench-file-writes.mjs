// Prints what writing a file whole costs, beside the writes it replaced, measured in the same
// run: the settings file through the settings library and through our whole-file write, and a
// download-history save as a temporary file renamed without a sync and as a whole-file write.
// Figures only; nothing is asserted. BENCH_FOLDER=<folder> measures on that folder's disk
// (the temporary folder may live in memory, where a sync costs nothing).
import { printFigure, runBenchmark } from './bench-harness.mjs';

const SETTINGS_WRITES = 500;
const HISTORY_SAVES = 100;

const entry = `
  import fs from 'node:fs';
  import os from 'node:os';
  import path from 'node:path';
  import Conf from 'conf';
  import { writeFileAtomic, writeFileAtomicSync } from './src/main/helpers/atomic-file.ts';

  export async function run(report) {
    const base = process.env.BENCH_FOLDER || os.tmpdir();
    const folder = fs.mkdtempSync(path.join(base, 'bench-file-writes-'));
    try {
      console.log('folder: ' + folder);
      // A settings file of a client in use: preferences, window bounds, a workspace of a dozen windows.
      const modules = Array.from({ length: 12 }, (_, i) => ({ keys: ['chat-' + i], x: i * 10, y: 20, width: 400, height: 600, moduleType: 'chat', visible: true }));
      const settings = (i) => ({ locale: 'en', appSettings: { lastScreenId: 1 }, userPrefs: { counter: i, detachedWorkspaceData: { modules } }, mainWindowBounds: { width: 900, height: 700, x: 5, y: 5 } });

      const conf = new Conf({ cwd: folder, configName: 'library', projectName: 'bench', configFileMode: 0o600, watch: false, accessPropertiesByDotNotation: false });
      let started = performance.now();
      for (let i = 0; i < ${SETTINGS_WRITES}; i += 1) conf.store = settings(i);
      report('settings: the library (before)', ${SETTINGS_WRITES}, performance.now() - started);

      const settingsFile = path.join(folder, 'config.json');
      started = performance.now();
      for (let i = 0; i < ${SETTINGS_WRITES}; i += 1) writeFileAtomicSync(settingsFile, JSON.stringify(settings(i), undefined, '\\t'), { mode: 0o600 });
      report('settings: whole-file write (now)', ${SETTINGS_WRITES}, performance.now() - started);

      // About a thousand entries, encrypted and written as hex.
      const history = 'ab'.repeat(256 * 1024);
      const historyFile = path.join(folder, 'download-history-v2');
      started = performance.now();
      for (let i = 0; i < ${HISTORY_SAVES}; i += 1) {
        await fs.promises.writeFile(historyFile + '.saving', history, 'utf8');
        await fs.promises.rename(historyFile + '.saving', historyFile);
      }
      report('history save: rename, no sync (before)', ${HISTORY_SAVES}, performance.now() - started);

      started = performance.now();
      for (let i = 0; i < ${HISTORY_SAVES}; i += 1) await writeFileAtomic(historyFile, history);
      report('history save: whole-file write (now)', ${HISTORY_SAVES}, performance.now() - started);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
`;

await runBenchmark(entry, printFigure, 'bench-file-writes-');
