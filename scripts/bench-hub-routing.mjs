// Prints how many hub records per second the hub router delivers to 20 open chat windows in the
// headless shell, beside as many bare EventEmitter emits in the same run. Figures only.
import { printFigure, runBenchmark } from './bench-harness.mjs';

/**
 * The bare emits and the records to one named window both run this many times, so their times
 * divide directly into the closing ratio. The broadcast runs a twentieth of it, 10,000 records,
 * which for 20 windows comes to the same 200,000 window deliveries. Keep it a multiple of 20, so
 * that the broadcast count stays whole.
 */
const RECORDS = 200_000;
/**
 * Record i goes to window i % 20: record 45 goes to chat-5, and each window is named in 10,000 of
 * the 200,000 records. The pages' script lists are emptied after the warm-up and after each routed
 * series, so one series' posts don't count in the next; the posted total must be read before that
 * clearing.
 */
const CHAT_WINDOWS = 20;

// The shell must exist before the client's modules resolve their paths: load them afterwards.
const entry = `
  import { EventEmitter } from 'node:events';
  import { createShell, settle } from './packages/headless-shell/src/testing.ts';
  export async function run(report) {
    const shell = createShell({ platform: 'linux' });
    await shell.ready();
    try {
      const { store } = await import('./src/main/config/store/index.ts');
      await store.initStore();
      const { windowManager } = await import('./src/main/windows/window-manager.ts');
      const { hubMessageRouter } = await import('./src/main/detached-windows/hub-routing.ts');
      windowManager.initialize();
      windowManager.createNewWindow('mainWindow', { width: 800, height: 600 });
      const keys = [];
      for (let i = 0; i < ${CHAT_WINDOWS}; i += 1) {
        keys.push('chat-' + i);
        windowManager.createNewWindow('chat-' + i, { width: 400, height: 500 }, { isChatWindow: true }, 'onetoone');
      }
      for (let i = 0; i < 5; i += 1) await settle();
      const pages = keys.map((key) => windowManager.getWebContentsViewContentsByWindowKey(key));
      const clearPages = () => { for (const page of pages) page.scripts.length = 0; };
      const record = (i, target) => ({ action: 'chat-history-event-received', ...target, data: { chatId: keys[i % keys.length], eventId: i } });

      // Warm up both paths.
      for (let i = 0; i < 2000; i += 1) hubMessageRouter(record(i, { targetWindow: keys[i % keys.length] }));
      clearPages();

      const emitter = new EventEmitter();
      let received = 0;
      for (const key of keys) emitter.on(key, () => { received += 1; });
      let started = performance.now();
      for (let i = 0; i < ${RECORDS}; i += 1) emitter.emit(keys[i % keys.length], record(i, { targetWindow: keys[i % keys.length] }));
      const bare = performance.now() - started;
      report('bare EventEmitter emits', ${RECORDS}, bare);

      started = performance.now();
      for (let i = 0; i < ${RECORDS}; i += 1) hubMessageRouter(record(i, { targetWindow: keys[i % keys.length] }));
      const routed = performance.now() - started;
      const posted = pages.reduce((sum, page) => sum + page.scripts.length, 0);
      clearPages();
      report('hub records to one named chat window', ${RECORDS}, routed);

      const broadcast = ${RECORDS} / 20;
      started = performance.now();
      for (let i = 0; i < broadcast; i += 1) hubMessageRouter(record(i, {}));
      const everyWindow = performance.now() - started;
      clearPages();
      report('hub records to all ${CHAT_WINDOWS} chat windows', broadcast, everyWindow);

      console.log('');
      console.log('page posts made: ' + posted + ' for ' + ${RECORDS} + ' routed records; emits heard: ' + received);
      console.log('routed / bare emits: ' + (bare / routed).toFixed(4) + ' (bare emits are ' + (routed / bare).toFixed(1) + ' times as fast)');
    } finally {
      shell.dispose();
    }
  }
`;

// The entry reports only name, count and milliseconds; the wrapper adds the column widths. The
// rate counts records, not deliveries: a broadcast of 10,000 records in 100 ms prints 100000 per
// second, however many windows each one reaches. The last line the entry prints compares times
// instead: 20 ms of bare emits beside 400 ms routed gives 0.0500, or 20.0 times as fast.
await runBenchmark(entry, (name, count, ms) => printFigure(name, count, ms, 40, 7), 'bench-hub-routing-');
