import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Whole-file writes that a crash cannot leave half done: the new content goes into a temporary
 * file beside the target, reaches the disk, and is renamed over the target, so a reader finds
 * either the old file or the new one. Every file the client reads at its next start is written
 * through here.
 */

export interface AtomicWriteOptions {
  /** Permission bits of the written file; without them a file keeps the mode it has. */
  mode?: number;
}

// Also the mark of the settings library's own temporary files, so its leftovers go with ours.
const TEMPORARY_MARK = '.tmp-';

function temporaryPath(filePath: string): string {
  return `${filePath}${TEMPORARY_MARK}${crypto.randomBytes(6).toString('hex')}`;
}

/** Clean-up after a failure: its own failure must not hide the first one. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The first failure is the one reported.
  }
}

function closeQuietly(fd: number): void {
  quietly(() => fs.closeSync(fd));
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function existingMode(stats: fs.Stats | undefined): number | undefined {
  return stats ? stats.mode & 0o777 : undefined;
}

function statIfAny(filePath: string): fs.Stats | undefined {
  try {
    return fs.statSync(filePath);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

const swept = new Set<string>();

/**
 * The temporary files a crash left beside the file go before its first write of the run: no
 * write of this run can own one yet. Synchronous, so two first writes cannot interleave here.
 */
function removeLeftoversOnce(filePath: string): void {
  const resolved = path.resolve(filePath);
  if (swept.has(resolved)) return;
  swept.add(resolved);
  const folder = path.dirname(resolved);
  const prefix = `${path.basename(resolved)}${TEMPORARY_MARK}`;
  let names: string[] = [];
  quietly(() => {
    names = fs.readdirSync(folder).filter((name) => name.startsWith(prefix));
  });
  for (const name of names) quietly(() => fs.rmSync(path.join(folder, name), { force: true }));
}

// Permission bits mean little on Windows; elsewhere the umask must not widen or narrow them.
const setsModes = () => process.platform !== 'win32';

// On Windows a virus scanner or indexer that holds the target for a moment makes the rename
// fail; it goes through once they let go. About 1.3 s in all, then the failure is reported.
const RENAME_RETRY_DELAYS_MS = [10, 20, 40, 80, 160, 320, 640];
const HELD_CODES = new Set(['EPERM', 'EACCES', 'EBUSY']);

function isHeldByAnother(error: unknown): boolean {
  return process.platform === 'win32' && HELD_CODES.has((error as NodeJS.ErrnoException | undefined)?.code ?? '');
}

function renameSync(from: string, to: string): void {
  for (let attempt = 0; ; attempt += 1) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (error) {
      const delay = RENAME_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || !isHeldByAnother(error)) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, delay);
    }
  }
}

async function rename(from: string, to: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await fs.promises.rename(from, to);
      return;
    } catch (error) {
      const delay = RENAME_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || !isHeldByAnother(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

// The rename lives in the folder's entry list; without this a power cut may still undo it.
function syncFolderSync(folder: string): void {
  if (!setsModes()) return;
  let fd: number | undefined;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse to sync a folder; the rename has happened all the same.
  } finally {
    if (fd !== undefined) closeQuietly(fd);
  }
}

async function syncFolder(folder: string): Promise<void> {
  if (!setsModes()) return;
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(folder, 'r');
    await handle.sync();
  } catch {
    // As above.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

// A file the user made a link to stays a link: the write goes where it points.
function resolvedTarget(filePath: string): string {
  try {
    return fs.realpathSync(filePath);
  } catch {
    return filePath;
  }
}

/** Replaces the file's content in one step, synchronously. */
export function writeFileAtomicSync(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const filePath = resolvedTarget(file);
  removeLeftoversOnce(filePath);
  const mode = options.mode ?? existingMode(statIfAny(filePath));
  const temporary = temporaryPath(filePath);
  let fd: number | undefined;
  try {
    fd = fs.openSync(temporary, 'wx', mode ?? 0o666);
    if (mode !== undefined && setsModes()) fs.fchmodSync(fd, mode);
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = undefined;
    renameSync(temporary, filePath);
  } catch (error) {
    if (fd !== undefined) closeQuietly(fd);
    quietly(() => fs.rmSync(temporary, { force: true }));
    throw error;
  }
  syncFolderSync(path.dirname(filePath));
}

/** Replaces the file's content in one step. */
export async function writeFileAtomic(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const filePath = resolvedTarget(file);
  removeLeftoversOnce(filePath);
  const mode = options.mode ?? existingMode(await fs.promises.stat(filePath).catch((error: unknown) => (isNotFound(error) ? undefined : Promise.reject(error))));
  const temporary = temporaryPath(filePath);
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(temporary, 'wx', mode ?? 0o666);
    if (mode !== undefined && setsModes()) await handle.chmod(mode);
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(temporary, filePath);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await fs.promises.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(path.dirname(filePath));
}

/** Copies a file so that the target is never seen half copied. */
export async function copyFileAtomic(source: string, target: string): Promise<void> {
  await writeFileAtomic(target, await fs.promises.readFile(source));
}
