/*
 * Ends the client's process at a chosen disk operation and checks that files hold either a
 * previous or a new content, never a mixture. The first group steps a crash through one write of
 * each listed file, operation by operation. The second measures how many operations a fixed busy
 * run takes, crashes the same run at a random one of them, and starts a new client on a copy of
 * the user data. The last group plants leftovers by hand and checks that the next start and its
 * first writes deal with them. Throughout, the disk watch must be restored before files are read
 * or another client starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, type Shell } from '@headless-shell';
import { contentOf, ProcessEnded, seededRandom, watchDisk, type Content, type DiskWatch } from '../support/crash-disk';
import { bootClient, type BootedClient } from '../support/ready-client';

const SETTINGS = 'config.json';
const HISTORY = 'download-history-v2';
const UPDATE_FEED = 'update-feed.yml';
const LOG = 'zvApp.log';
// The timestamp and level electron-log starts each line with.
const LINE_HEAD = /\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] \[(?:error|warn|info|debug)\]/g;

beforeEach(() => {
  // The logging library tells the console of every line the ended process could not write.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The folder all of a shell's files live in. */
const rootOf = (shell: Shell) => path.dirname(path.dirname(shell.options.userData));
const inUserData = (shell: Shell, name: string) => path.join(shell.options.userData, name);

/**
 * Shortens content for a failure message: null becomes a phrase, and a text of 200 characters
 * shows its first 60 and the total. Quoting it as JSON keeps line breaks and control characters
 * visible.
 */
function shortly(content: Content): string {
  if (content === null) return 'no file';
  return content.length > 60 ? `${JSON.stringify(content.slice(0, 60))}... (${content.length} characters)` : JSON.stringify(content);
}

/**
 * The watch supplies the contents that count as whole versions. A missing file is looked up as
 * null, so it passes only where absence was itself one of those versions.
 */
function expectOldOrNew(disk: DiskWatch, file: string): void {
  const content = contentOf(file);
  const whole = disk.versionsOf(file).has(content);
  expect(whole, `after a crash in ${disk.endedAt ?? 'no write'}, ${path.basename(file)} holds ${shortly(content)}: neither a previous nor a new content`).toBe(true);
}

/** Runs one step of the client; the end of the process is the one failure it may meet. */
async function untilTheEnd(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    // Any other error is a real failure of the client and is passed on, so it cannot be mistaken
    // for the simulated crash.
    if (!(error instanceof ProcessEnded)) throw error;
  }
  // Reached after a crash as well as after success, so follow-up work has run before the caller
  // restores the disk or starts the next step.
  await settle();
}

/**
 * Call it after bootClient. The imports sit inside the function, so loading this test file does
 * not load the client's modules ahead of the boot.
 */
async function clientModules() {
  const { downloadHistoryManager } = await import('../../src/main/downloads/download-history');
  const { appLifecycle } = await import('../../src/main/app/lifecycle');
  const { loadUpdateEngine } = await import('../../src/main/updates/update-engine');
  const { setupSpellCheckDictionaries, dictionariesFolder } = await import('../../src/main/helpers/dictionaries');
  const { RotatingItemStorage } = await import('../../src/main/downloads/rotating-item-storage');
  const { logger } = await import('../../src/main/helpers/logger');
  return { downloadHistoryManager, appLifecycle, loadUpdateEngine, setupSpellCheckDictionaries, dictionariesFolder, RotatingItemStorage, logger };
}

type Modules = Awaited<ReturnType<typeof clientModules>>;

/**
 * Describes one way the client writes a file, so that a single test can run the crash loop over
 * all of them. The path is asked for once, before the loop, whereas prepare and write run in each
 * round.
 */
interface Writer {
  /** The file it writes, in the started client's folders. */
  file(client: BootedClient, modules: Modules): string;
  /** Puts the file back as the write expects to find it. */
  prepare?(file: string): void;
  /** One write of the file; `n` makes its content differ from every earlier one. */
  write(client: BootedClient, modules: Modules, n: number): unknown;
}

const WRITERS: [string, Writer][] = [
  [
    'the settings file',
    {
      file: ({ shell }) => inUserData(shell, SETTINGS),
      // The counter ends up in the stored text, so each round's new content differs from the
      // previous one and the two can be told apart.
      write: ({ store }, _modules, n) => store.setUserPref('workspaceData', { modules: [{ keys: [`chat-${n}`] }] }),
    },
  ],
  [
    'the settings file inside a Snap',
    {
      file: ({ shell }) => {
        // The settings library writes in place there.
        vi.stubEnv('SNAP', '/snap/zorvane/x1');
        return inUserData(shell, SETTINGS);
      },
      write: ({ store }, _modules, n) => store.setMainWindowBounds({ width: 800 + n, height: 600 }),
    },
  ],
  [
    'the download history',
    {
      file: ({ shell }) => inUserData(shell, HISTORY),
      write: (_client, { downloadHistoryManager }, n) =>
        downloadHistoryManager.appendToDownloadHistory({ downloadId: `d${n}`, objectUrl: `o${n}`, state: 'in-progress', loaded: n }, 'downloadId'),
    },
  ],
  [
    'the download history made at first start',
    {
      file: ({ shell }) => inUserData(shell, HISTORY),
      prepare: (file) => fs.rmSync(file, { force: true }),
      // Uses no counter: the file is removed before each round, so the previous version is no file
      // and the new one is the storage's initial content.
      write: (_client, { RotatingItemStorage }) => new RotatingItemStorage({ filename: HISTORY, messageLimit: 100, removedChunkSize: 10 }).build(),
    },
  ],
  [
    'the update feed',
    {
      file: ({ shell }) => inUserData(shell, UPDATE_FEED),
      write: async (_client, { loadUpdateEngine }, n) => (await loadUpdateEngine()).setFeed({ url: `https://updates.example/${n}/`, cacheDirName: 'zorvane-updater' }),
    },
  ],
  [
    'a spell-check dictionary',
    {
      file: (_client, { dictionariesFolder }) => path.join(dictionariesFolder(), 'de-DE-3-0.bdic'),
      // Removing the dictionary makes each setup put it there again. The only acceptable results
      // are then no file or the complete dictionary.
      prepare: (file) => fs.rmSync(file, { force: true }),
      write: (_client, { setupSpellCheckDictionaries }) => setupSpellCheckDictionaries(),
    },
  ],
];

describe('a crash in the middle of one write', () => {
  it.each(WRITERS)('leaves %s at its previous or its new content, at every step of the write', async (_name, writer) => {
    const client = await bootClient();
    const modules = await clientModules();
    const file = writer.file(client, modules);
    let n = 0;
    // One write is a handful of operations; the last round is the one the crash no longer reaches.
    for (let at = 1, reached = true; reached; at += 1) {
      // Guards against an endless loop: if each round still met a crash, the test would fail here
      // at round 40 instead of running on.
      expect(at, 'the write never completes').toBeLessThan(40);
      reached = false;
      // Every position is tried with a clean stop and with a torn one. If a write took 5
      // operations, positions 1 to 5 would crash, position 6 would complete both times, and n
      // would end at 12.
      for (const torn of [false, true]) {
        writer.prepare?.(file);
        n += 1;
        // Set up after prepare, so that removing the old file is not counted as part of the write.
        // Seeding by position makes a failing round repeat in the same way.
        const disk = watchDisk(rootOf(client.shell), [file], { at, torn, random: seededRandom(at) });
        try {
          await untilTheEnd(() => writer.write(client, modules, n));
        } finally {
          disk.restore();
        }
        expectOldOrNew(disk, file);
        // One crash in either variant is enough to try the next position. The loop ends at the
        // first position that neither variant reaches.
        reached ||= disk.crashed;
      }
    }
    // Once nothing stops it, the write lands.
    expect(contentOf(file)).not.toBeNull();
  });
});

// --- a busy run --------------------------------------------------------------------------------

const RUN_SEED = 27;
const CHATS = ['chat-a', 'chat-b', 'chat-c'];
const RUN_STEPS = 40;

/** Settings, workspace, window and download traffic of a client in use, the same for every seed. */
async function busyRun(client: BootedClient, modules: Modules, disk?: DiskWatch): Promise<void> {
  const random = seededRandom(RUN_SEED);
  const { store } = client;
  // Stops as soon as the watch reports a crash, since an ended process does nothing more. Without
  // a watch all 40 steps run, which is how the run is measured.
  for (let step = 0; step < RUN_STEPS && !disk?.crashed; step += 1) {
    // Only eight ids, d0 to d7, over 40 steps, so downloads come up repeatedly. Both random values
    // are drawn before the branch, so each step uses two of them whichever action it takes.
    const id = `d${Math.floor(random() * 8)}`;
    // Split by thresholds: below 0.3 a download progresses, below 0.45 one completes, below 0.6 a
    // chat window moves, and so on. A pick of 0.5 therefore moves a window, and 0.9 or more writes
    // a log line and a preference.
    const pick = random();
    await untilTheEnd(() => {
      if (pick < 0.3) {
        return modules.downloadHistoryManager.appendToDownloadHistory({ downloadId: id, objectUrl: `o-${id}`, fileName: `${id}.pdf`, state: 'in-progress', loaded: step }, 'downloadId');
      }
      if (pick < 0.45) {
        const savePath = path.join(client.shell.options.home, `${id}.pdf`);
        return modules.downloadHistoryManager.recordDownloadCompletion({ objectUrl: `https://files.example/o-${id}`, fileName: `${id}.pdf`, savePath, state: 'completed', updatedAt: step });
      }
      if (pick < 0.6) {
        // A chat window moved: the hub saves the workspace.
        const chat = client.windowManager.getWindowByKey(CHATS[step % CHATS.length]!);
        chat?.browserWindow?.setBounds({ x: 100 + step, y: 80, width: 400, height: 500 });
        return modules.appLifecycle.saveDetachedWorkspace(undefined, { workspaceVersion: step });
      }
      if (pick < 0.75) return store.setUserPref('workspaceData', { modules: [{ keys: [`chat-${step}`], bounds: { x: step, y: 0 } }] });
      if (pick < 0.9) return store.setMainWindowBounds({ width: 900 + step, height: 700, x: step, y: 10 });
      modules.logger.info(`busy step ${step}`);
      return store.setUserPref('notificationSoundEnabled', step % 2 === 0);
    });
  }
}

/**
 * Used for the measuring run and for each crashing run, so both begin from the same state and
 * their operations can be compared by number.
 */
async function startBusy(): Promise<{ client: BootedClient; modules: Modules }> {
  const client = await bootClient();
  const modules = await clientModules();
  await modules.downloadHistoryManager.initDownloadHistory();
  for (const key of CHATS) client.windowManager.createNewWindow(key, { width: 400, height: 500, show: true }, { isChatWindow: true }, 'onetoone');
  // An earlier part of the run: every file has a previous content.
  await modules.downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd-old', objectUrl: 'o-old', state: 'in-progress' }, 'downloadId');
  client.store.setUserPref('workspaceData', { modules: [{ keys: ['chat-old'] }] });
  // Lets the writes of this preparation finish before a caller starts watching, so they are not
  // counted as part of the run.
  await settle();
  return { client, modules };
}

/**
 * Holds the promise rather than the number, so a caller arriving while the measurement is still
 * going on waits for it instead of starting another.
 */
let fullRun: Promise<number> | undefined;

/** The write operations of the whole run without a crash, measured once for every case. */
function writesOfTheRun(): Promise<number> {
  fullRun ??= (async () => {
    const { client, modules } = await startBusy();
    // With no files to follow and no crash position, the watch only counts operations.
    const disk = watchDisk(rootOf(client.shell), []);
    try {
      await busyRun(client, modules);
    } finally {
      disk.restore();
    }
    return disk.writes;
  })();
  return fullRun;
}

/** The user-data folder copied out, as the next start finds it: the first shell removes its own. */
function keepUserData(shell: Shell): string {
  const userData = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'crash-next-start-')), 'Zorvane');
  // The dictionaries are the test's links to the shipped ones; the next start links them anew.
  fs.cpSync(shell.options.userData, userData, { recursive: true, filter: (source) => path.basename(source) !== 'Dictionaries' });
  return userData;
}

/**
 * Handles the forms the history can have on disk: no file gives an empty list, text starting with
 * a bracket is plain JSON, and anything else is read as hex of encrypted bytes. The shell passed
 * in has to be able to decrypt it, hence the next start on the same machine.
 */
function readHistory(shell: Shell, text: Content): { downloadId?: string }[] {
  if (text === null) return [];
  if (text.startsWith('[')) return JSON.parse(text) as [];
  return JSON.parse(shell.safeStorage.decryptString(Buffer.from(text, 'hex'))) as [];
}

/**
 * Sorted, so that the comparison covers which downloads are present and not the order they are
 * kept in.
 */
const ids = (list: { downloadId?: string }[]) => list.map((entry) => entry.downloadId).sort();

describe('a crash at a random moment of a busy run', () => {
  // Six seeds, each with a clean and a torn stop, give twelve cases.
  it.each([1, 2, 3, 4, 5, 6].flatMap((seed) => [{ seed, torn: false }, { seed, torn: true }]))(
    'leaves every file old or new, and the next start reads them (seed $seed, torn write: $torn)',
    async ({ seed, torn }) => {
      const total = await writesOfTheRun();
      // Gives each case a seed of its own: seed 1 yields 2 and 3, seed 6 yields 12 and 13.
      const random = seededRandom(seed * 2 + (torn ? 1 : 0));
      // Positions count from 1, so the result lies between 1 and the total. With 100 operations
      // and a draw of 0.375 the crash falls on operation 38.
      const at = 1 + Math.floor(random() * total);

      const { client, modules } = await startBusy();
      const first = client.shell;
      const durable = [SETTINGS, HISTORY].map((name) => inUserData(first, name));
      const disk = watchDisk(rootOf(first), durable, { at, torn, random });
      try {
        await busyRun(client, modules, disk);
      } finally {
        disk.restore();
      }
      // The position lies within the measured count, so the crash has to occur. A failure here
      // means that this run did fewer operations than the measured one.
      expect(disk.crashed).toBe(true);
      for (const file of durable) expectOldOrNew(disk, file);
      // Read from the first client's folder before the next client boots, so these texts are what
      // the crash left and not what the new start wrote.
      const [settingsText = null, historyText = null] = durable.map(contentOf);

      const next = await bootClient({ userData: keepUserData(first), sameMachineAs: first });
      const { downloadHistoryManager, downloadHistoryState } = await import('../../src/main/downloads/download-history');
      await downloadHistoryManager.initDownloadHistory();
      const userData = next.shell.options.userData;
      // Nothing had to be set aside.
      expect(fs.readdirSync(userData).filter((name) => /\.(corrupt|unreadable)-/.test(name))).toEqual([]);

      // A settings file that did not exist counts as an empty object, so the next client is then
      // expected to have no saved workspace.
      const saved = JSON.parse(settingsText ?? '{}') as { userPrefs?: Record<string, unknown>; mainWindowBounds?: Record<string, unknown> };
      expect(next.store.getUserPref('workspaceData')).toEqual(saved.userPrefs?.workspaceData);
      expect(next.store.getUserPref('detachedWorkspaceData')).toEqual(saved.userPrefs?.detachedWorkspaceData);
      expect(next.store.getMainWindowBounds()).toMatchObject(saved.mainWindowBounds ?? {});
      expect(ids(downloadHistoryState.getDownloadHistory() ?? [])).toEqual(ids(readHistory(next.shell, historyText)));

      // A log line the crash cut short ends there: every line of the next run starts its own.
      const lines = fs.readFileSync(path.join(userData, LOG), 'utf8').split('\n');
      // The pattern is global, so match returns every line head it finds. Two heads on one line
      // would mean that the new run had written straight on after a cut line.
      expect(lines.filter((line) => (line.match(LINE_HEAD) ?? []).length > 1)).toEqual([]);
    },
  );
});

describe('the next start after a crash', () => {
  // The first client serves only to produce a realistic user data folder. The leftovers are then
  // written into the copy, so no simulated crash is needed here.
  it('starts the log on a new line, and removes the temporary files the crash left by the first write of each file', async () => {
    const { shell } = await bootClient();
    const userData = keepUserData(shell);
    // Ours, and one the settings library of an earlier version left.
    const leftovers = [`${SETTINGS}.tmp-1a2b3c4d5e6f`, `${HISTORY}.tmp-0123456789ab`, `${SETTINGS}.tmp-17351234560a1b2c3`];
    for (const name of leftovers) fs.writeFileSync(path.join(userData, name), '{"half": ');
    // Ends without a line break, as a line cut short would. The expression below wants a break
    // directly after these words, followed by the bracket that opens the next line.
    fs.appendFileSync(path.join(userData, LOG), '[2026-12-28 10:00:00.000] [info] Store: cut sh');

    const next = await bootClient({ userData, sameMachineAs: shell });
    expect(fs.readFileSync(path.join(userData, LOG), 'utf8')).toMatch(/Store: cut sh\r?\n\[/);
    const { downloadHistoryManager } = await import('../../src/main/downloads/download-history');
    await downloadHistoryManager.initDownloadHistory();
    // One write for each of the two files: the settings here and the history on the next line.
    // Their leftovers must be gone only after both, which is why the folder is listed last.
    next.store.setUserPref('workspaceData', { modules: [] });
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'in-progress' }, 'downloadId');
    expect(fs.readdirSync(userData).filter((name) => name.includes('.tmp-'))).toEqual([]);
  });
});
