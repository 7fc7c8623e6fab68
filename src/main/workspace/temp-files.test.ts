/*
 * Runs the temp-file module against a simulated desktop shell and a real folder on disk, checking
 * what is written, what is opened or only revealed, and what the sweep later deletes. Each test
 * calls `load` first, which builds a shell for the wanted platform and imports the modules afresh;
 * the results are then read from the shell's record, the store's deletion list and the disk. The
 * sweep tests also replace the clock, and must do so before loading and saving, because each
 * successful save restarts the sweep's interval on whatever clock is then in place.
 */
import childProcess from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, type Shell } from '@headless-shell';

const HOUR = 3_600_000;
/**
 * One sweep interval, 1800 s in milliseconds. It has to equal the period the module hands to
 * `setInterval`, since the sweep tests count ticks with it.
 */
const SWEEP_MS = 1_800_000;

/**
 * The expiry override is cleared by default and `env` is spread after it, so a value from the
 * surrounding environment cannot shift the sweep times, while a test can still set its own.
 */
async function load(env: Record<string, string | undefined> = {}, platform: 'linux' | 'win32' | 'darwin' = 'linux') {
  const shell = createShell({ platform, env: { ZV_MSG_TMP_FILE_EXPIRY: undefined, ...env } });
  await shell.ready();
  // Must come before the imports: the module keeps its sweep timer in a module variable, and a
  // cached copy would carry the timer of the previous test along.
  vi.resetModules();
  const { store } = await import('../config/store');
  await store.initStore();
  const tempFiles = await import('./temp-files');
  // Imported after the reset like the rest, so this is the same logger object that temp-files
  // holds; a spy on an older copy would see no calls.
  const { logger } = await import('../helpers/logger');
  return { shell, store, tempFiles, logger };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const tmpFolder = (shell: Shell) => path.join(shell.options.userData, 'tmp');

// Spies on `fs` and `childProcess` sit on Node's own shared objects, which a module reset does not
// renew, so they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saveDesktopTempFile', () => {
  it('gives two documents of the same name a file each, and opens each its own', async () => {
    const { shell, store, tempFiles } = await load();

    const first = await tempFiles.saveDesktopTempFile({ buffer: bytes('first report'), fileName: 'report.pdf' });
    const second = await tempFiles.saveDesktopTempFile({ buffer: bytes('second report'), fileName: 'report.pdf' });

    expect(first).toBeDefined();
    expect(second).toBeDefined();
    expect(first).not.toBe(second);
    expect(shell.record.openedPaths).toEqual([first, second]);
    expect(fs.readFileSync(first!, 'utf8')).toBe('first report');
    expect(fs.readFileSync(second!, 'utf8')).toBe('second report');
    for (const file of [first!, second!]) {
      expect(path.basename(file)).toBe('report.pdf');
      expect(path.relative(tmpFolder(shell), file).startsWith('..')).toBe(false);
    }
    expect(Object.keys(store.getFilesToBeDeleted() ?? {}).sort()).toEqual([first, second].sort());
  });

  it.each([
    ['../../outside.txt', 'outside.txt'],
    ['C:\\Users\\me\\Desktop\\notes.txt', 'notes.txt'],
    ['folder/sub/notes.txt', 'notes.txt'],
  ])('writes %s under its last component inside the temporary folder', async (fileName, baseName) => {
    const { shell, tempFiles } = await load();
    const written = await tempFiles.saveDesktopTempFile({ buffer: bytes('x'), fileName });
    expect(path.basename(written!)).toBe(baseName);
    // Two steps up from the file: the first leaves the document's own folder, the second must be
    // the temporary folder itself.
    expect(path.dirname(path.dirname(written!))).toBe(tmpFolder(shell));
  });

  // Only the last component counts: 'docs/..' and 'a\\..' both come down to '..', which names no
  // file.
  it.each(['', '.', '..', 'docs/..', 'a\\..'])('refuses the name %j and writes nothing', async (fileName) => {
    const { shell, store, tempFiles, logger } = await load();
    const error = vi.spyOn(logger, 'error');
    expect(await tempFiles.saveDesktopTempFile({ buffer: bytes('x'), fileName })).toBeUndefined();
    expect(shell.record.openedPaths).toEqual([]);
    expect(store.getFilesToBeDeleted() ?? {}).toEqual({});
    expect(error).toHaveBeenCalled();
  });

  it.each(['setup.exe', 'run.BAT', 'script.js', 'launch.desktop', 'tool.AppImage'])('reveals %s in its folder instead of opening it', async (fileName) => {
    const { shell, tempFiles } = await load();
    const written = await tempFiles.saveDesktopTempFile({ buffer: bytes('MZ'), fileName });
    expect(shell.record.openedPaths).toEqual([]);
    expect(shell.record.shownInFolder).toEqual([written]);
  });

  it('does not open anything when the write fails, and lists nothing for the sweep', async () => {
    const { shell, store, tempFiles, logger } = await load();
    const error = vi.spyOn(logger, 'error');
    // The rejection comes after the document's folder was made and its path listed, so the catch
    // branch has to undo both. The temporary folder itself stays, but empty.
    vi.spyOn(fs.promises, 'writeFile').mockRejectedValueOnce(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
    expect(await tempFiles.saveDesktopTempFile({ buffer: bytes('x'), fileName: 'big.docx' })).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Unable to save temporary docx file', expect.any(Error));
    expect(shell.record.openedPaths).toEqual([]);
    expect(fs.readdirSync(tmpFolder(shell))).toEqual([]);
    expect(store.getFilesToBeDeleted() ?? {}).toEqual({});
  });

  it('lists the document for the sweep before writing it, so a crash during the write leaves none unknown', async () => {
    const { shell, tempFiles } = await load();
    // The process ends in the middle of the write: it never settles, and part of the file is there.
    let ended: () => void = () => undefined;
    const crashed = new Promise<void>((resolve) => {
      ended = resolve;
    });
    // A promise that never settles runs neither the catch branch nor the code after the write,
    // which is how an ended process looks. A rejection would trigger the cleanup instead.
    vi.spyOn(fs.promises, 'writeFile').mockImplementationOnce((file) => {
      fs.writeFileSync(file as string, 'half a docu');
      ended();
      return new Promise<void>(() => undefined);
    });
    // Not awaited, because this call never finishes; the test waits for `crashed` instead, which
    // resolves once half the file is on disk.
    void tempFiles.saveDesktopTempFile({ buffer: bytes('half a document'), fileName: 'minutes.docx' });
    await crashed;
    const [folder] = fs.readdirSync(tmpFolder(shell));
    // Read from the file and not from the store object: after a crash only what has reached the
    // disk is left for the next start.
    const saved = JSON.parse(fs.readFileSync(path.join(shell.options.userData, 'config.json'), 'utf8')) as { filesToBeDeleted?: Record<string, number> };
    expect(Object.keys(saved.filesToBeDeleted ?? {})).toEqual([path.join(tmpFolder(shell), folder!, 'minutes.docx')]);
  });
});

describe('a hostile document name', () => {
  // Windows drops trailing dots and spaces, so 'invoice.exe.' would end up as an .exe there.
  // U+202E turns the text after it around on screen: 'report', the mark and 'fdp.exe' would show
  // as 'reportexe.pdf'.
  it.each([
    ['invoice.exe.', 'invoice.exe'],
    ['invoice.exe ', 'invoice.exe'],
    ['report\u202Efdp.exe', 'reportfdp.exe'],
    ['shortcut.appref-ms', 'shortcut.appref-ms'],
    ['help.chm', 'help.chm'],
    ['disk.iso', 'disk.iso'],
    ['macro.xlsm', 'macro.xlsm'],
    ['page.html', 'page.html'],
  ])('%j is saved as %j and revealed, never opened', async (fileName, saved) => {
    const { shell, tempFiles } = await load();
    const written = await tempFiles.saveDesktopTempFile({ buffer: bytes('MZ'), fileName });
    expect(path.basename(written!)).toBe(saved);
    expect(shell.record.openedPaths).toEqual([]);
    expect(shell.record.shownInFolder).toEqual([written]);
  });

  // A colon addresses an alternate stream on NTFS, and CON, AUX and NUL are Windows device names
  // even with an extension. `load` defaults to Linux here, so the refusal does not depend on the
  // platform.
  it.each(['x.exe::$DATA', 'notes.txt:payload.exe', 'CON', 'aux.txt', 'nul.pdf'])('%j is refused before anything is written', async (fileName) => {
    const { shell, tempFiles } = await load();
    expect(await tempFiles.saveDesktopTempFile({ buffer: bytes('x'), fileName })).toBeUndefined();
    expect(shell.record.openedPaths).toEqual([]);
    expect(shell.record.shownInFolder).toEqual([]);
    // The refusal comes before the temporary folder is created, so a missing folder counts as
    // empty.
    expect(fs.existsSync(tmpFolder(shell)) ? fs.readdirSync(tmpFolder(shell)) : []).toEqual([]);
  });
});

describe('the downloaded mark of a saved document', () => {
  it('is the internet zone stream on Windows', async () => {
    const { tempFiles } = await load({}, 'win32');
    const written = (await tempFiles.saveDesktopTempFile({ buffer: bytes('%PDF'), fileName: 'report.pdf' }))!;
    // On this machine the stream lands beside the file under the same name.
    expect(fs.readFileSync(`${written}:Zone.Identifier`, 'utf8')).toBe('[ZoneTransfer]\r\nZoneId=3\r\n');
  });

  it('is the quarantine attribute on macOS, written by the system tool with an argument list', async () => {
    const execFile = vi.spyOn(childProcess, 'execFile').mockImplementation(((_file: string, _args: string[], done: (error: Error | null) => void) => {
      done(null);
      return {} as childProcess.ChildProcess;
    }) as never);
    const { shell, tempFiles } = await load({}, 'darwin');
    const written = (await tempFiles.saveDesktopTempFile({ buffer: bytes('%PDF'), fileName: 'a; rm -rf ~.pdf' }))!;
    expect(execFile).toHaveBeenCalledTimes(1);
    const [tool, args] = execFile.mock.calls[0]! as unknown as [string, string[]];
    expect(tool).toBe('/usr/bin/xattr');
    // The path is one separate argument, so no shell parses it and '; rm -rf ~' stays part of a
    // file name.
    expect(args).toEqual(['-w', 'com.apple.quarantine', expect.stringMatching(/^0083;[0-9a-f]+;Zorvane;$/), written]);
    expect(shell.record.openedPaths).toEqual([written]);
  });

  it('a failed mark is logged and the document still shown', async () => {
    vi.spyOn(childProcess, 'execFile').mockImplementation(((_file: string, _args: string[], done: (error: Error | null) => void) => {
      done(new Error('xattr: not permitted'));
      return {} as childProcess.ChildProcess;
    }) as never);
    const { shell, tempFiles, logger } = await load({}, 'darwin');
    const warn = vi.spyOn(logger, 'warn');
    const written = await tempFiles.saveDesktopTempFile({ buffer: bytes('x'), fileName: 'notes.txt' });
    expect(warn).toHaveBeenCalledWith('Unable to mark the file as downloaded', 'xattr: not permitted');
    expect(shell.record.openedPaths).toEqual([written]);
  });

  it('is not written where the system has none', async () => {
    const execFile = vi.spyOn(childProcess, 'execFile');
    const { tempFiles } = await load();
    const written = (await tempFiles.saveDesktopTempFile({ buffer: bytes('x'), fileName: 'notes.txt' }))!;
    expect(fs.readdirSync(path.dirname(written))).toEqual(['notes.txt']);
    expect(execFile).not.toHaveBeenCalled();
  });
});

describe('the temporary-file sweep', () => {
  it('deletes only the files whose time is up, every 1800 s, and stops once none are left', async () => {
    // Only these three are faked; the promises and file calls that a save awaits keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { store, tempFiles } = await load();
    const old = (await tempFiles.saveDesktopTempFile({ buffer: bytes('old'), fileName: 'old.txt' }))!;
    // Moves the clock without firing ticks. The save that follows restarts the interval, so ticks
    // now count from 11 h.
    vi.setSystemTime(Date.now() + 11 * HOUR);
    const recent = (await tempFiles.saveDesktopTempFile({ buffer: bytes('new'), fileName: 'new.txt' }))!;

    // Ticks at 11.5 h, 12 h and 12.5 h: only the last finds the first file's 12 hours over.
    vi.advanceTimersByTime(SWEEP_MS * 2);
    // At the 12 h tick the time of adding plus the expiry equals the current time, and the sweep
    // still keeps a file on equality.
    expect(fs.existsSync(old)).toBe(true);
    vi.advanceTimersByTime(SWEEP_MS);
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(path.dirname(old))).toBe(false);
    expect(fs.existsSync(recent)).toBe(true);
    expect(Object.keys(store.getFilesToBeDeleted() ?? {})).toEqual([recent]);

    // The second file is due at 23 h and goes at the 23.5 h tick. The timer ends one tick later,
    // when the sweep finds the list empty.
    vi.advanceTimersByTime(12 * HOUR);
    expect(fs.existsSync(recent)).toBe(false);
    expect(store.getFilesToBeDeleted()).toEqual({});
    vi.advanceTimersByTime(SWEEP_MS);
    expect(tempFiles.isSweepRunning()).toBe(false);
  });

  it('forgets a file that is already gone and keeps one it could not delete', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { store, tempFiles, logger } = await load();
    const gone = (await tempFiles.saveDesktopTempFile({ buffer: bytes('a'), fileName: 'gone.txt' }))!;
    const locked = (await tempFiles.saveDesktopTempFile({ buffer: bytes('b'), fileName: 'locked.txt' }))!;
    fs.rmSync(gone);
    const error = vi.spyOn(logger, 'error');
    // Taken before the spy replaces it; calling `fs.unlinkSync` inside the mock would recurse. For
    // the missing file the real call throws ENOENT, which counts as deleted, while EBUSY leaves
    // the entry listed for another try.
    const unlink = fs.unlinkSync;
    vi.spyOn(fs, 'unlinkSync').mockImplementation((target) => {
      if (target === locked) throw Object.assign(new Error('busy'), { code: 'EBUSY' });
      unlink(target);
    });

    vi.advanceTimersByTime(13 * HOUR);
    expect(Object.keys(store.getFilesToBeDeleted() ?? {})).toEqual([locked]);
    expect(error).toHaveBeenCalledWith('Unable to delete temporary file', expect.any(Error));
  });

  it('uses the expiry override in milliseconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // An expiry of 900,000 ms is over by the first tick at 1,800,000 ms; files go only on ticks,
    // not at the moment they expire.
    const { tempFiles } = await load({ ZV_MSG_TMP_FILE_EXPIRY: String(SWEEP_MS / 2) });
    const file = (await tempFiles.saveDesktopTempFile({ buffer: bytes('a'), fileName: 'short.txt' }))!;
    vi.advanceTimersByTime(SWEEP_MS);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('never deletes a listed path outside its own folder', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { shell, store, tempFiles } = await load();
    const outside = path.join(shell.options.home, 'keep.txt');
    fs.writeFileSync(outside, 'mine');
    store.addFileToBeDeleted(outside);
    // Started by hand, since the path was listed directly and no save has set the timer going.
    // Once expired, the entry is dropped from the list but the file stays untouched.
    tempFiles.startDeleteDownloadedFilesInterval();
    vi.advanceTimersByTime(13 * HOUR);
    expect(fs.readFileSync(outside, 'utf8')).toBe('mine');
    expect(store.getFilesToBeDeleted()).toEqual({});
  });
});
