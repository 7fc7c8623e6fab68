/*
 * Runs the whole-file helpers against real temporary folders and checks content, permission bits
 * and the names left behind. The first group runs once per entry of a table that gives the
 * synchronous and asynchronous writes the same call shape; the later groups cover the asynchronous
 * write and the copy alone. Failures come from replacing the rename on the shared fs object, which
 * the helpers look up at each call. After each test the spies are restored and the folders
 * deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell } from '@headless-shell';

const folders: string[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // Taking the entries out with splice empties the list, so a later clean-up does not go over
  // folders already deleted.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A fresh copy of the module (its record of swept files is per run) and an empty folder. */
async function fresh() {
  // Must precede the import: a newly evaluated module starts with an empty set of swept paths.
  vi.resetModules();
  const atomic = await import('./atomic-file');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'atomic-file-'));
  folders.push(folder);
  return { ...atomic, folder, file: path.join(folder, 'state.json') };
}

type Atomic = Awaited<ReturnType<typeof fresh>>;

const WRITES: [string, (atomic: Atomic, data: string, mode?: number) => Promise<void> | void][] = [
  ['synchronous', ({ writeFileAtomicSync, file }, data, mode) => writeFileAtomicSync(file, data, mode === undefined ? {} : { mode })],
  ['asynchronous', ({ writeFileAtomic, file }, data, mode) => writeFileAtomic(file, data, mode === undefined ? {} : { mode })],
];

/**
 * The mask drops the file-type bits: a regular file's 0o100640 becomes 0o640.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * Lists the whole folder, target included, so a lone state.json proves that no temporary file
 * stayed. Sorted because readdir promises no order.
 */
const besides = ({ folder }: Atomic) => fs.readdirSync(folder).sort();

/**
 * One shared object, so a test can check by identity that the helper passes on the original error.
 */
const HELD = Object.assign(new Error('operation not permitted'), { code: 'EPERM' });

/**
 * A scanner holds the target: the next `times` renames onto it are refused. The asynchronous
 * write waits between attempts on the (fake) clock: each refusal moves it on.
 */
function holdTarget(times: number): void {
  let refusals = times;
  // Both originals are taken before the spies go in; otherwise the replacements would call
  // themselves.
  const renameSync = fs.renameSync;
  const rename = fs.promises.rename.bind(fs.promises);
  vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
    if (refusals-- > 0) throw HELD;
    renameSync(from, to);
  });
  vi.spyOn(fs.promises, 'rename').mockImplementation(async (from, to) => {
    if (refusals-- <= 0) return rename(from, to);
    // The helper sets its timer only after it has caught this refusal, so the clock moves in a
    // later setImmediate. 1000 ms outlasts the longest single delay, 640 ms.
    setImmediate(() => void vi.advanceTimersByTimeAsync(1000));
    throw HELD;
  });
}

describe.each(WRITES)('the %s whole-file write', (_name, write) => {
  it('gives a new file the mode asked for whatever the umask, and an existing one keeps its own', async () => {
    const atomic = await fresh();
    const umask = process.umask(0o022);
    try {
      // Under umask 0o022, opening with 0o666 alone would give 0o644; the explicit chmod on the
      // open file restores the full mode.
      await write(atomic, 'first', 0o666);
      expect(modeOf(atomic.file)).toBe(0o666);
      fs.chmodSync(atomic.file, 0o640);
      await write(atomic, 'second');
      expect(modeOf(atomic.file)).toBe(0o640);
      expect(fs.readFileSync(atomic.file, 'utf8')).toBe('second');
      expect(besides(atomic)).toEqual(['state.json']);
    } finally {
      process.umask(umask);
    }
  });

  it('leaves the old content and no temporary file when the write fails, and reports the failure', async () => {
    const atomic = await fresh();
    fs.writeFileSync(atomic.file, 'old');
    // ENOSPC is not among the codes that are retried, so the first refusal is final.
    const refused = Object.assign(new Error('no space left'), { code: 'ENOSPC' });
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw refused;
    });
    vi.spyOn(fs.promises, 'rename').mockRejectedValue(refused);
    // The async wrapper turns the synchronous variant's throw into a rejection, so one expectation
    // serves both.
    await expect(async () => write(atomic, 'new')).rejects.toBe(refused);
    expect(fs.readFileSync(atomic.file, 'utf8')).toBe('old');
    expect(besides(atomic)).toEqual(['state.json']);
  });

  it('on Windows, waits out a target another program holds for a moment', async () => {
    createShell({ platform: 'win32' });
    const atomic = await fresh();
    fs.writeFileSync(atomic.file, 'old');
    holdTarget(2);
    // Only setTimeout is faked, since holdTarget needs a real setImmediate. The synchronous
    // variant blocks for its real delays, 10 + 20 = 30 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await write(atomic, 'new');
    } finally {
      vi.useRealTimers();
    }
    expect(fs.readFileSync(atomic.file, 'utf8')).toBe('new');
    expect(besides(atomic)).toEqual(['state.json']);
  });

  it('writes through a link to the file, and the link stays', async () => {
    const atomic = await fresh();
    const real = path.join(atomic.folder, 'real.json');
    fs.writeFileSync(real, 'old');
    fs.symlinkSync(real, atomic.file);
    await write(atomic, 'new');
    // Renaming onto the link's own path would replace the link with a plain file; lstat looks at
    // the link itself, not at its target.
    expect(fs.lstatSync(atomic.file).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(real, 'utf8')).toBe('new');
  });

  it('removes, before the first write of a file, the temporary files a crash left beside it and only those', async () => {
    const atomic = await fresh();
    // The first two names start with "state.json.tmp-" and go, whatever follows the mark. The
    // third belongs to another file and the fourth lacks the mark.
    const names = ['state.json.tmp-1a2b3c4d5e6f', 'state.json.tmp-17351234560a1b2c3', 'other.json.tmp-1a2b3c4d5e6f', 'state.json.bak'];
    for (const name of names) fs.writeFileSync(path.join(atomic.folder, name), '{"half": ');
    await write(atomic, 'new');
    expect(besides(atomic)).toEqual(['other.json.tmp-1a2b3c4d5e6f', 'state.json', 'state.json.bak']);
  });
});

describe('a target held for good on Windows', () => {
  it('is reported after about a second, with the old content and no temporary file left', async () => {
    createShell({ platform: 'win32' });
    const atomic = await fresh();
    fs.writeFileSync(atomic.file, 'old');
    // Infinity never counts down, so each attempt is refused: one for each of the seven delays,
    // then an eighth that finds no delay left and throws. The delays add up to 1270 ms.
    holdTarget(Infinity);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await expect(atomic.writeFileAtomic(atomic.file, 'new')).rejects.toBe(HELD);
    } finally {
      vi.useRealTimers();
    }
    expect(fs.readFileSync(atomic.file, 'utf8')).toBe('old');
    expect(besides(atomic)).toEqual(['state.json']);
  });
});

describe('the whole-file copy', () => {
  it('copies the bytes, and a failed one leaves nothing under the target name', async () => {
    const atomic = await fresh();
    const source = path.join(atomic.folder, 'source.bin');
    // Byte 255 is not valid UTF-8, so a copy that passed through text would change it.
    fs.writeFileSync(source, Buffer.from([0, 1, 2, 255]));
    await atomic.copyFileAtomic(source, atomic.file);
    expect([...fs.readFileSync(atomic.file)]).toEqual([0, 1, 2, 255]);

    // The target must be gone first, or the failed copy could not be told from the earlier
    // successful one.
    fs.rmSync(atomic.file);
    vi.spyOn(fs.promises, 'rename').mockRejectedValue(new Error('disk full'));
    await expect(atomic.copyFileAtomic(source, atomic.file)).rejects.toThrow('disk full');
    expect(besides(atomic)).toEqual(['source.bin']);
  });
});
