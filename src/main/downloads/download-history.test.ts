/*
 * Runs the download history against a simulated shell and checks three views of it: the list in
 * memory, the text of the file in the shell's user data folder, and what is logged or sent to
 * windows. A test usually creates a shell, may write a history file by hand, then calls `start`,
 * which imports the modules anew and loads that file. The order matters: whatever the load should
 * find must be on disk, and simulated encryption set, before `start`. Calling `start` again on the
 * same shell plays the next launch of the program.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '@headless-shell';
import type { DownloadEntry } from '../state/download-history-state';

/**
 * Written out instead of imported from the history module, so a changed file name there, which
 * would orphan the histories users already have, fails these tests.
 */
const FILE_NAME = 'download-history-v2';

// A spy of a previous test would keep counting the writes of this one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Two shells do not share an encryption key: the undecryptable-file case below relies on text
 * encrypted by one being unreadable to another.
 */
async function newShell(): Promise<Shell> {
  const shell = createShell({ platform: 'linux' });
  await shell.ready();
  return shell;
}

/** The client's modules as a fresh process finds them, on the given shell (same user, same machine). */
async function start(_shell: Shell, { init = true } = {}) {
  // The history module keeps its storage and its initialization promise in module variables.
  // Without the reset a second `start` would get the first promise back and never read the file
  // again. Everything spied on must therefore be imported after this line, or the spy would sit on
  // an instance the history does not use.
  vi.resetModules();
  const { store } = await import('../config/store');
  await store.initStore();
  const history = await import('./download-history');
  const { logger } = await import('../helpers/logger');
  const { windowManager } = await import('../windows/window-manager');
  // Placed before the initialization so that errors and warnings of the load itself are captured.
  // The spies still call the real logger.
  const logged = { error: vi.spyOn(logger, 'error'), warn: vi.spyOn(logger, 'warn'), info: vi.spyOn(logger, 'info') };
  if (init) await history.downloadHistoryManager.initDownloadHistory();
  // A function, because merges replace the stored entry with a new object: each call reads the
  // list as it is at that moment.
  const entries = () => history.downloadHistoryState.getDownloadHistory();
  return { ...history, store, logged, windowManager, entries };
}

const filePath = (shell: Shell) => path.join(shell.options.userData, FILE_NAME);
const fileText = (shell: Shell) => fs.readFileSync(filePath(shell), 'utf8');
/**
 * The same form a save produces: JSON, encrypted, then hex. It must be given the shell that will
 * read the file, unless a test wants the decryption to fail.
 */
const encrypted = (shell: Shell, list: unknown) => shell.safeStorage.encryptString(JSON.stringify(list)).toString('hex');
/**
 * Works only on the encrypted form, so the history must have been saved at least once; a fresh
 * file still holds plain "[]".
 */
const readBack = (shell: Shell): DownloadEntry[] => JSON.parse(shell.safeStorage.decryptString(Buffer.from(fileText(shell), 'hex'))) as DownloadEntry[];
/**
 * Looks at the first argument of each call only. An Error there turns into "Name: message", which
 * is why the expectations below match on a line beginning with the error's name. It serves the
 * info spy as well.
 */
const errorLines = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));

describe('the history file', () => {
  it('is created as "[]" at first start, and every save then writes lower-case hex of the encrypted list', async () => {
    const shell = await newShell();
    const { downloadHistoryManager, entries } = await start(shell);
    // Still plain text, because the repair at start finds nothing to change in an empty list and
    // so skips the save.
    expect(fileText(shell)).toBe('[]');
    expect(entries()).toEqual([]);

    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', fileName: 'a.pdf', state: 'in-progress' }, 'downloadId');
    // Pairs of digits, at least one: an odd number of digits or an empty file would not match.
    expect(fileText(shell)).toMatch(/^(?:[0-9a-f]{2})+$/);
    expect(fileText(shell)).not.toContain('a.pdf');
    expect(readBack(shell)).toEqual([{ downloadId: 'd1', fileName: 'a.pdf', state: 'in-progress' }]);
  });

  it('loads the encrypted form and the plain form, keeping only the whitelisted fields', async () => {
    // `script` is not a known field and must vanish on load. The state is "failed" because the
    // repair at start leaves such entries alone, so the comparison shows the effect of the
    // whitelist only.
    const saved = [{ downloadId: 'd1', state: 'failed', errorCode: '401', script: 'alert(1)' }];
    for (const write of [(shell: Shell) => encrypted(shell, saved), () => JSON.stringify(saved)]) {
      const shell = await newShell();
      fs.writeFileSync(filePath(shell), write(shell));
      const { entries } = await start(shell);
      expect(entries()).toEqual([{ downloadId: 'd1', state: 'failed', errorCode: '401' }]);
    }
  });

  it.each([
    ['text that is neither JSON nor hex', () => 'garbage{'],
    ['JSON that is no list', () => '{"downloadId":"d1"}'],
    ['hex that this machine cannot decrypt', async () => encrypted(await newShell(), [{ downloadId: 'd1' }])],
  ])('holding %s is kept aside, logged, and the history starts empty', async (_name, content) => {
    // Awaited because the third case has to create and prepare a shell of its own to encrypt with;
    // for the plain strings the await changes nothing.
    const text = await content();
    const shell = await newShell();
    fs.writeFileSync(filePath(shell), text);
    const { downloadHistoryManager, entries, logged } = await start(shell);

    expect(entries()).toEqual([]);
    expect(errorLines(logged.error)).toContainEqual(expect.stringMatching(/^RotatingItemStorageError: /));
    // The name of the moved file has a variable ending, so it is found by its prefix. The next
    // checks require exactly one such file, holding the unreadable text unchanged.
    const aside = fs.readdirSync(shell.options.userData).filter((name) => name.startsWith(`${FILE_NAME}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(shell.options.userData, aside[0]!), 'utf8')).toBe(text);

    // Once the unreadable file is out of the way, saving works again: the new file holds the new
    // entry alone, encrypted with this shell's key.
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd2', state: 'in-progress' }, 'downloadId');
    expect(readBack(shell)).toEqual([{ downloadId: 'd2', state: 'in-progress' }]);
  });

  it('is never saved over when it can be neither read nor moved aside', async () => {
    const shell = await newShell();
    fs.writeFileSync(filePath(shell), 'garbage{');
    // `fs` is a built-in module that the module reset does not replace, so this spy can be set
    // before `start`, unlike those on the logger.
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw new Error('EBUSY');
    });
    const { downloadHistoryManager, logged } = await start(shell);
    // Renaming works again from here on. That the file still keeps its text after the append shows
    // that the refusal stems from the failed load, not from the mocked rename.
    rename.mockRestore();
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'in-progress' }, 'downloadId');
    expect(fileText(shell)).toBe('garbage{');
    expect(errorLines(logged.error)).toContainEqual(expect.stringMatching(/^RotatingItemStorageError: .*could not be read/));
  });

  // Electron's `basic_text` backend encrypts with a password fixed in the program, so it hides
  // nothing from other local programs; the storage must treat it like missing encryption.
  it.each([
    ['no encryption at all', { available: false }],
    ["Linux's built-in key", { backend: 'basic_text' as const }],
  ])('with %s fails the save, logged, and the file keeps its content', async (_name, system) => {
    const shell = await newShell();
    const saved = [{ downloadId: 'd1', state: 'completed', removed: true }];
    // Plain JSON, since nothing could be decrypted in these cases. The entry is completed but has
    // no save path, so the repair at start marks it failed and already asks for a save.
    fs.writeFileSync(filePath(shell), JSON.stringify(saved));
    shell.safeStorage.simulate(system);
    const { downloadHistoryManager, entries, logged } = await start(shell);
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd2', state: 'in-progress' }, 'downloadId');
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd2', loaded: 5 }, 'downloadId');
    expect(fileText(shell)).toBe(JSON.stringify(saved));
    // Three saves are asked for, one by the repair and two by the appends, yet the error is logged
    // once. The appends do not reject, and the list in memory goes on with both downloads.
    expect(errorLines(logged.error).filter((line) => line.startsWith('RotatingItemStorageError'))).toEqual(['RotatingItemStorageError: Encryption is not available']);
    expect(entries()?.map((entry) => entry.downloadId)).toEqual(['d1', 'd2']);
  });

  it('writes a burst of reports once or twice and ends with the last state', async () => {
    const shell = await newShell();
    const { downloadHistoryManager } = await start(shell);
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'in-progress', loaded: 0 }, 'downloadId');
    // Set after the first append has been written, so only the writes of the burst are counted.
    const writes = vi.spyOn(fs.promises, 'writeFile');
    const saves = [];
    // Not awaited on purpose: each call changes the list before it returns its promise, so all 51
    // updates are in memory before the first write can finish.
    for (let loaded = 1; loaded <= 50; loaded += 1) saves.push(downloadHistoryManager.updateDownloadEntryById({ downloadId: 'd1', loaded }));
    saves.push(downloadHistoryManager.updateDownloadEntryById({ downloadId: 'd1', state: 'done' }));
    await Promise.all(saves);
    // One write may already be under way with an early state; a second one covers everything that
    // came in meanwhile.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
    expect(readBack(shell)).toEqual([{ downloadId: 'd1', state: 'done', loaded: 50 }]);
  });

  it('is not written for reports that change nothing', async () => {
    const shell = await newShell();
    const { downloadHistoryManager } = await start(shell);
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'in-progress' }, 'downloadId');
    const writes = vi.spyOn(fs.promises, 'writeFile');
    // Each field equals the stored one, so the update returns before it asks for a save. A retry
    // sends such a report with every chunk.
    for (let chunk = 0; chunk < 10; chunk += 1) await downloadHistoryManager.updateDownloadEntryById({ downloadId: 'd1', state: 'in-progress' });
    expect(writes).not.toHaveBeenCalled();
    // The counter-check: a report that does change a field still reaches the file.
    await downloadHistoryManager.updateDownloadEntryById({ downloadId: 'd1', state: 'done' });
    expect(readBack(shell)).toEqual([{ downloadId: 'd1', state: 'done' }]);
  });

  it('keeps only the newest entries in the file beyond its limit, and all of them in memory', async () => {
    const shell = await newShell();
    await start(shell, { init: false });
    const { RotatingItemStorage } = await import('./rotating-item-storage');
    // A chunk of one tenth of the limit, the ratio the manager uses too. Going over the limit cuts
    // the saved list to limit minus chunk: 11 entries exceed 10, so 10 - 1 = 9 remain, d2 to d10.
    const storage = new RotatingItemStorage<DownloadEntry>({ filename: FILE_NAME, messageLimit: 10, removedChunkSize: 1 });
    storage.build();
    const list = Array.from({ length: 11 }, (_, index) => ({ downloadId: `d${index}` }));
    await storage.save(list);
    expect(readBack(shell).map((entry) => entry.downloadId)).toEqual(list.slice(2).map((entry) => entry.downloadId));
    expect(storage.items()).toHaveLength(11);
  });
});

describe('the limit', () => {
  // Unset and 0 mean "not configured" and give the default silently; a number outside 10 to 5000,
  // NaN or a numeric string gives it with a warning. The `undefined` row triggers the default
  // parameter, so it really reads the environment's setting and holds only while that yields 5000
  // without a warning.
  it.each([
    [undefined, 5000, false],
    [0, 5000, false],
    [10, 10, false],
    [2500, 2500, false],
    [9, 5000, true],
    [6000, 5000, true],
    ['100', 5000, true],
    [Number.NaN, 5000, true],
  ])('of %s is %s (warned: %s)', async (value, limit, warned) => {
    // Without initialization, because that calls the limit function itself and its warning would
    // be counted here.
    const { downloadHistoryLimit, logged } = await start(await newShell(), { init: false });
    expect(downloadHistoryLimit(value)).toBe(limit);
    expect(logged.warn.mock.calls.some((call) => String(call[0]).startsWith('Invalid or out of bounds download history limit'))).toBe(warned);
  });
});

describe('upserts', () => {
  it('make one entry of two progress reports of a new download, keep stored fields and drop foreign ones', async () => {
    const { downloadHistoryManager, entries } = await start(await newShell());
    // The first call runs up to its save before the second one starts, so the second finds the
    // entry and merges: `loaded` becomes 2, the file name stays.
    await Promise.all([
      downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', fileName: 'a.pdf', state: 'in-progress', loaded: 1 }, 'downloadId'),
      downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', loaded: 2, extra: 'x' } as DownloadEntry, 'downloadId'),
    ]);
    expect(entries()).toEqual([{ downloadId: 'd1', fileName: 'a.pdf', state: 'in-progress', loaded: 2 }]);
  });

  it('never match a report without a key value to an entry without one', async () => {
    const { downloadHistoryManager, entries } = await start(await newShell());
    await downloadHistoryManager.appendToDownloadHistory({ fileName: 'a.pdf' }, 'downloadId');
    // An empty id counts as no id. Such reports skip the lookup and are always added; otherwise
    // two entries lacking an id would compare as equal and merge.
    await downloadHistoryManager.appendToDownloadHistory({ fileName: 'b.pdf', downloadId: '' }, 'downloadId');
    expect(entries()?.map((entry) => entry.fileName)).toEqual(['a.pdf', 'b.pdf']);
  });

  it('take a save path only from the completion record, and a base name only as the file name', async () => {
    const { downloadHistoryManager, entries } = await start(await newShell());
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', objectUrl: 'o1', fileName: '../../bin/run.sh', savePath: '/usr/bin/evil' }, 'downloadId');
    expect(entries()).toEqual([{ downloadId: 'd1', objectUrl: 'o1', fileName: 'run.sh' }]);
    await downloadHistoryManager.recordDownloadCompletion({ state: 'completed', fileName: 'run (1).sh', savePath: '/dl/run (1).sh', objectUrl: 'blob:file:///o1', updatedAt: 7 });
    expect(entries()).toEqual([{ downloadId: 'd1', objectUrl: 'o1', fileName: 'run (1).sh', savePath: '/dl/run (1).sh', state: 'completed', updatedAt: 7 }]);
  });

  // Whatever is not completed is stored as failed, even "interrupted", which the history otherwise
  // uses for downloads cut off by the end of a run.
  it.each([
    ['completed', 'completed'],
    ['cancelled', 'failed'],
    ['interrupted', 'failed'],
  ])('store a %s completion as %s', async (reported, stored) => {
    const { downloadHistoryManager, entries } = await start(await newShell());
    await downloadHistoryManager.recordDownloadCompletion({ state: reported, fileName: 'a', savePath: '/dl/a', objectUrl: 'blob:x/o1', updatedAt: 1 });
    expect(entries()?.[0]?.state).toBe(stored);
  });

  it('tell the hub and the secondary windows about the stored entry before the save, but not on removal', async () => {
    const { downloadHistoryManager, windowManager } = await start(await newShell());
    const toMain = vi.spyOn(windowManager, 'sendMessageToMainWindow');
    const toSecondary = vi.spyOn(windowManager, 'sendMessageToAllSecondaryWindows');
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'in-progress' }, 'downloadId');
    // Left pending so that the checks run before the save is over: merge and messages both happen
    // ahead of the first await.
    const pending = downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', loaded: 5 }, 'downloadId');
    // The message holds the merged entry, with the state from the first report, not just the
    // fields of the second.
    const record = { action: 'appendToDownloadHistory', data: [{ downloadId: 'd1', state: 'in-progress', loaded: 5 }], hops: [] };
    expect(toMain).toHaveBeenLastCalledWith('to-attached-chat-window', record);
    expect(toSecondary).toHaveBeenLastCalledWith('to-detached-chat-windows', record);
    await pending;
    await downloadHistoryManager.removeFromDownloadHistory({ downloadId: 'd1' });
    // Still the two messages of the two appends; the removal changed the list and saved without
    // sending one.
    expect(toMain).toHaveBeenCalledTimes(2);
  });
});

describe('removal', () => {
  it('hides one entry, and adds an unknown one already hidden', async () => {
    const { downloadHistoryManager, entries } = await start(await newShell());
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'd1', state: 'completed' }, 'downloadId');
    // Removal sets a flag and keeps the entry with its other fields, so the list does not get
    // shorter.
    await downloadHistoryManager.removeFromDownloadHistory({ downloadId: 'd1' });
    await downloadHistoryManager.removeFromDownloadHistory({ downloadId: 'd2', state: 'failed' });
    expect(entries()).toEqual([
      { downloadId: 'd1', state: 'completed', removed: true },
      { downloadId: 'd2', state: 'failed', removed: true },
    ]);
  });

  it('of all hides completed and failed rows and leaves running, interrupted and done ones', async () => {
    const shell = await newShell();
    const { downloadHistoryManager, entries } = await start(shell);
    // Each state doubles as the download id, so the ids of the hidden entries name the states that
    // were hidden.
    const states = ['completed', 'failed', 'in-progress', 'interrupted', 'done'];
    for (const state of states) await downloadHistoryManager.appendToDownloadHistory({ downloadId: state, state }, 'downloadId');
    await downloadHistoryManager.removeAllFromDownloadHistory();
    const hidden = (list: DownloadEntry[] | undefined) => list?.filter((entry) => entry.removed).map((entry) => entry.downloadId);
    expect(hidden(entries())).toEqual(['completed', 'failed']);
    expect(hidden(readBack(shell))).toEqual(['completed', 'failed']);
  });
});

describe('stale entries', () => {
  it('are repaired at the next start: running ones interrupted, completed files that are gone failed as missing', async () => {
    const shell = await newShell();
    const kept = path.join(shell.options.userData, 'kept.pdf');
    fs.writeFileSync(kept, 'pdf');
    // One entry for each branch of the repair. Only a completed entry has its file looked up, so
    // "kept" and "deleted" differ just in whether their file exists. The failed ones must not gain
    // `invalidPath`, whatever their error code.
    const saved: DownloadEntry[] = [
      { downloadId: 'running', state: 'in-progress' },
      { downloadId: 'saving', state: 'done' },
      { downloadId: 'kept', state: 'completed', savePath: kept },
      { downloadId: 'deleted', state: 'completed', savePath: path.join(shell.options.userData, 'gone.pdf') },
      { downloadId: 'network', state: 'failed', errorCode: '' },
      { downloadId: 'denied', state: 'failed', errorCode: '401' },
      { downloadId: 'earlier', state: 'interrupted' },
    ];
    fs.writeFileSync(filePath(shell), encrypted(shell, saved));
    const { entries } = await start(shell);
    // Reduces each entry to its state and its missing-file mark; an absent mark reads as false.
    const states = Object.fromEntries((entries() ?? []).map((entry) => [entry.downloadId, [entry.state, entry.invalidPath ?? false]]));
    expect(states).toEqual({
      running: ['interrupted', false],
      saving: ['interrupted', false],
      kept: ['completed', false],
      deleted: ['failed', true],
      network: ['failed', false],
      denied: ['failed', false],
      earlier: ['interrupted', false],
    });
    // The repaired list was also saved, and `start` waited for it, so the next launch has nothing
    // left to repair here.
    expect(readBack(shell)).toEqual(entries());
  });

  it('are repaired on request without touching a download that is being saved', async () => {
    const { downloadHistoryManager, entries } = await start(await newShell());
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'running', state: 'in-progress' }, 'downloadId');
    await downloadHistoryManager.appendToDownloadHistory({ downloadId: 'saving', state: 'done' }, 'downloadId');
    // During a run "done" means the file is being written right now, so only the start of the
    // program may turn it into "interrupted".
    await downloadHistoryManager.markStaleDownloads();
    expect(entries()?.map((entry) => entry.state)).toEqual(['interrupted', 'done']);
  });

  it('do not rewrite a history with nothing to repair', async () => {
    const shell = await newShell();
    fs.writeFileSync(filePath(shell), '[]');
    await start(shell);
    // The second launch reads what the first left behind. Any save in either of them would have
    // replaced "[]" with encrypted hex.
    await start(shell);
    expect(fileText(shell)).toBe('[]');
  });
});

describe('saved files', () => {
  async function withDownloads() {
    const shell = await newShell();
    const folder = path.join(shell.options.userData, 'Downloads');
    fs.mkdirSync(folder);
    const inside = path.join(folder, 'a.pdf');
    fs.writeFileSync(inside, 'pdf');
    const outside = path.join(shell.options.userData, 'config.json');
    // Written before `start` so that the load picks the entries up. Their state is irrelevant to
    // the tests below, because lookup and reveal go by id and path alone.
    fs.writeFileSync(filePath(shell), encrypted(shell, [
      { downloadId: 'in', state: 'completed', savePath: inside },
      { downloadId: 'out', state: 'completed', savePath: outside },
      { downloadId: 'up', state: 'completed', savePath: path.join(folder, '..', 'config.json') },
    ]));
    const started = await start(shell);
    // Can follow the load, since the folder preference is read at each lookup and not remembered.
    started.store.setUserPref('downloadFolderPath', folder);
    return { shell, inside, ...started };
  }

  it('are found by download id only inside the download folder', async () => {
    const { downloadHistoryManager, inside } = await withDownloads();
    // The unknown id finds no entry and the missing one is turned away before the search; both end
    // as undefined, just like a path outside the folder.
    expect(['in', 'out', 'up', 'none', undefined].map((id) => downloadHistoryManager.recordedPath(id))).toEqual([inside, undefined, undefined, undefined, undefined]);
  });

  it('are revealed in their folder, with a test-log entry while developer tools are on', async () => {
    const { shell, downloadHistoryManager, inside, logged } = await withDownloads();
    // Imported after `start`, so the mocked method belongs to the module instance now in use.
    const { appUtils } = await import('../helpers/app-utils');
    vi.spyOn(appUtils, 'isDevtoolsEnabled').mockReturnValue(true);
    await downloadHistoryManager.showInFolder(inside);
    expect(shell.record.shownInFolder).toEqual([inside]);
    expect(errorLines(logged.info)).toContain(`view in folder: ${inside}`);
    const testLog = JSON.parse(fs.readFileSync(path.join(shell.options.userData, 'test-log.log'), 'utf8')) as Record<string, unknown>;
    // Parsing the whole file as one JSON value also proves that exactly one entry was written.
    expect(testLog).toEqual({ type: 'shown-in-folder', data: inside, timestamp: expect.any(String) });
  });

  it.each([
    ['a file outside the download folder', (shell: Shell) => path.join(shell.options.userData, 'config.json')],
    ['a file the history did not save', (shell: Shell) => path.join(shell.options.userData, 'Downloads', 'other.pdf')],
  ])('reject the reveal of %s as not found', async (_name, target) => {
    const { shell, downloadHistoryManager } = await withDownloads();
    const filePath = target(shell);
    // The target exists, so the rejection can only come from the path check: the first is outside
    // the folder, the second is inside it but belongs to no entry.
    fs.writeFileSync(filePath, 'x');
    await expect(downloadHistoryManager.showInFolder(filePath)).rejects.toMatchObject({ name: 'ShowInFolderItemNotFoundError' });
    expect(shell.record.shownInFolder).toEqual([]);
  });

  it('that are gone reject the reveal with the not-found error', async () => {
    const { shell, downloadHistoryManager, inside } = await withDownloads();
    // The path is still recorded and inside the folder; only the existence check fails. It throws
    // before the log lines and the reveal, so neither leaves a trace.
    fs.rmSync(inside);
    await expect(downloadHistoryManager.showInFolder(inside)).rejects.toMatchObject({ name: 'ShowInFolderItemNotFoundError', message: `Cannot find path ${inside}`, path: inside });
    expect(shell.record.shownInFolder).toEqual([]);
    expect(fs.existsSync(path.join(shell.options.userData, 'test-log.log'))).toBe(false);
  });
});
