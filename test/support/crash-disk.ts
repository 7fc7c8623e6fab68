// Test support: the disk as a crashing process leaves it. Every call of `node:fs` that changes a
// file under a root folder is one write operation; the plan names the one during which the
// process dies: that operation and every later one never reach the disk (a torn one leaves the
// first part of its bytes). Whole contents handed to the watched files are kept, so a test can
// tell the previous or the new content from a partial one.
import fs from 'node:fs';
import path from 'node:path';
import { vi, type MockInstance } from 'vitest';

export interface CrashPlan {
  /** The write operation (counted from 1) during which the process dies. */
  at: number;
  /** That operation writes only the first part of its bytes. */
  torn: boolean;
  /** Picks how much of the torn write lands: a number in [0, 1). */
  random: () => number;
}

/** A file's content as the disk holds it; `null` when there is no such file. */
export type Content = string | null;

export class ProcessEnded extends Error {
  readonly code = 'ECRASHED';

  constructor() {
    super('the process ended before this write');
  }
}

type Data = string | Uint8Array;
// The wrapped calls take and give what `node:fs` does; the wrappers look only at what they count.
type Call = (...args: never[]) => unknown;

/** Numbers in [0, 1), seeded: the same seed gives the same figures in every run and every order. */
export function seededRandom(seed: number): () => number {
  // mulberry32: even neighbouring small seeds start far apart.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

export function contentOf(file: string): Content {
  try {
    return fs.readFileSync(file, 'latin1');
  } catch {
    return null;
  }
}

function bytesOf(data: Data, encoding: BufferEncoding = 'utf8'): Buffer {
  if (typeof data === 'string') return Buffer.from(data, encoding);
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

function encodingOf(options: unknown): BufferEncoding | undefined {
  if (typeof options === 'string') return options as BufferEncoding;
  if (options && typeof options === 'object' && 'encoding' in options) return (options as { encoding?: BufferEncoding }).encoding ?? undefined;
  return undefined;
}

function appends(options: unknown): boolean {
  const flag = options && typeof options === 'object' && 'flag' in options ? String((options as { flag?: unknown }).flag) : 'w';
  return flag.startsWith('a');
}

function writesWith(flags: unknown): boolean {
  if (flags === undefined || flags === null) return false;
  if (typeof flags === 'number') return (flags & (fs.constants.O_WRONLY | fs.constants.O_RDWR | fs.constants.O_CREAT | fs.constants.O_TRUNC)) !== 0;
  return String(flags) !== 'r' && String(flags) !== 'rs';
}

export interface DiskWatch {
  /** Write operations that reached the disk whole. */
  readonly writes: number;
  readonly crashed: boolean;
  /** The operation the process ended in, for failure messages. */
  readonly endedAt: string | undefined;
  /** Every content the file held whole, from the start of the watch. */
  versionsOf(file: string): ReadonlySet<Content>;
  /** The disk works again (for the next start); what it holds stays. */
  restore(): void;
}

/**
 * Watches the writes under `root` from now on; `files` are the ones whose whole contents are kept.
 * Without a plan nothing fails: the figure of writes tells a later plan where it may strike.
 */
export function watchDisk(root: string, files: readonly string[], plan?: CrashPlan): DiskWatch {
  const inside = (target: unknown) => typeof target === 'string' && path.resolve(target).startsWith(`${path.resolve(root)}${path.sep}`);
  const fdPaths = new Map<number, string>();
  const handlePaths = new WeakMap<object, string>();
  const versions = new Map<string, Set<Content>>(files.map((file) => [path.resolve(file), new Set([contentOf(file)])]));
  const spies: MockInstance[] = [];
  // Torn copies write their first part past the watch (Node's calls inside it included).
  const realWriteFileSync = fs.writeFileSync.bind(fs);
  const writeDirectly = (file: string, data: Uint8Array) => {
    within = true;
    try {
      realWriteFileSync(file, data);
    } finally {
      within = false;
    }
  };
  let writes = 0;
  let crashed = false;
  let within = false;
  let endedAt: string | undefined;

  const pathOf = (target: unknown): string | undefined => {
    if (typeof target === 'number') return fdPaths.get(target);
    if (typeof target === 'string' || target instanceof URL || Buffer.isBuffer(target)) {
      const text = target instanceof URL ? target.pathname : String(target);
      return inside(text) ? path.resolve(text) : undefined;
    }
    return undefined;
  };
  const landed = (file: string | undefined, content: Content) => {
    if (file !== undefined) versions.get(file)?.add(content);
  };

  /**
   * One write operation: refused once the process has ended; the planned one ends it, after
   * its torn part (when it has one) reached the disk.
   */
  const step = <T>(label: string, perform: () => T, tear?: (fraction: number) => void): T => {
    // Node's own synchronous calls go through the module's other ones: those are part of this one.
    if (within) return perform();
    if (crashed) throw new ProcessEnded();
    within = true;
    try {
      if (plan && writes + 1 === plan.at) {
        crashed = true;
        endedAt = `${plan.torn && tear ? 'torn ' : ''}${label}`;
        if (plan.torn && tear) tear(plan.random());
        throw new ProcessEnded();
      }
      const result = perform();
      writes += 1;
      return result;
    } finally {
      within = false;
    }
  };
  const stepAsync = async <T>(label: string, perform: () => Promise<T>, tear?: (fraction: number) => Promise<void>): Promise<T> => {
    if (crashed) throw new ProcessEnded();
    if (plan && writes + 1 === plan.at) {
      crashed = true;
      endedAt = `${plan.torn && tear ? 'torn ' : ''}${label}`;
      if (plan.torn && tear) await tear(plan.random());
      throw new ProcessEnded();
    }
    const result = await perform();
    writes += 1;
    return result;
  };
  const part = (data: Data, fraction: number, encoding?: BufferEncoding) => {
    const bytes = bytesOf(data, encoding);
    return bytes.subarray(0, Math.floor(bytes.length * fraction));
  };

  type Original = (...args: unknown[]) => unknown;
  function replace(owner: object, name: string, make: (original: Original) => Call): void {
    const methods = owner as Record<string, Call>;
    const original = (methods[name] as Original).bind(owner);
    spies.push(vi.spyOn(methods, name).mockImplementation(make(original) as never) as unknown as MockInstance);
  }

  // --- synchronous calls ----------------------------------------------------------------------
  replace(fs, 'openSync', (original) => (target: unknown, flags?: unknown, mode?: unknown) => {
    const file = pathOf(target);
    if (file === undefined || !writesWith(flags)) return original(target, flags, mode);
    const fd = step(`openSync ${file}`, () => original(target, flags, mode) as number);
    fdPaths.set(fd, file);
    return fd;
  });
  replace(fs, 'closeSync', (original) => (fd: number) => {
    fdPaths.delete(fd);
    original(fd);
  });
  for (const name of ['writeFileSync', 'appendFileSync']) {
    replace(fs, name, (original) => (target: unknown, data: Data, options?: unknown) => {
      const file = pathOf(target);
      if (file === undefined) return original(target, data, options);
      const encoding = encodingOf(options);
      step(
        `${name} ${file}`,
        () => original(target, data, options),
        (fraction) => original(target, part(data, fraction, encoding), options),
      );
      if (name === 'writeFileSync' && !appends(options)) landed(file, bytesOf(data, encoding).toString('latin1'));
      return undefined;
    });
  }
  replace(fs, 'writeSync', (original) => (fd: number, data: Data, ...rest: unknown[]) => {
    if (!fdPaths.has(fd)) return original(fd, data, ...rest);
    // (fd, text, position, encoding) or (fd, bytes, offset, length, position)
    const bytes = typeof data === 'string' ? bytesOf(data, (rest[1] as BufferEncoding | undefined) ?? 'utf8') : bytesOf(data).subarray(Number(rest[0] ?? 0), rest[1] === undefined ? undefined : Number(rest[0] ?? 0) + Number(rest[1]));
    const position = typeof data === 'string' ? rest[0] : rest[2];
    return step(
      `writeSync ${fdPaths.get(fd)}`,
      () => original(fd, bytes, 0, bytes.length, position),
      (fraction) => void original(fd, part(bytes, fraction), 0, Math.floor(bytes.length * fraction), position),
    );
  });
  for (const name of ['fsyncSync', 'fdatasyncSync', 'fchmodSync', 'ftruncateSync']) {
    replace(fs, name, (original) => (fd: number, ...rest: unknown[]) => {
      const call = () => original(fd, ...rest);
      return fdPaths.has(fd) ? step(`${name} ${fdPaths.get(fd)}`, call) : call();
    });
  }
  for (const name of ['unlinkSync', 'rmSync', 'rmdirSync', 'mkdirSync', 'mkdtempSync', 'chmodSync', 'truncateSync', 'symlinkSync']) {
    replace(fs, name, (original) => (target: unknown, ...rest: unknown[]) => {
      const call = () => original(target, ...rest);
      return pathOf(target) === undefined ? call() : step(`${name} ${String(target)}`, call);
    });
  }
  replace(fs, 'renameSync', (original) => (from: unknown, to: unknown) => {
    const file = pathOf(to);
    if (file === undefined && pathOf(from) === undefined) return original(from, to);
    const moved = contentOf(String(from));
    step(`renameSync ${String(from)} to ${String(to)}`, () => original(from, to));
    landed(file, moved);
    return undefined;
  });
  replace(fs, 'copyFileSync', (original) => (from: unknown, to: unknown, mode?: unknown) => {
    const file = pathOf(to);
    if (file === undefined) return original(from, to, mode);
    step(
      `copyFileSync ${String(to)}`,
      () => original(from, to, mode),
      (fraction) => writeDirectly(String(to), part(fs.readFileSync(String(from)), fraction)),
    );
    landed(file, contentOf(String(from)));
    return undefined;
  });

  // --- asynchronous calls: promise forms -------------------------------------------------------
  const promises = fs.promises;
  for (const name of ['writeFile', 'appendFile']) {
    replace(promises, name, (original) => async (target: unknown, data: Data, options?: unknown) => {
      const file = typeof target === 'object' && target !== null && 'fd' in target ? handlePaths.get(target) : pathOf(target);
      if (file === undefined) return original(target, data, options);
      const encoding = encodingOf(options);
      await stepAsync(
        `${name} ${file}`,
        async () => original(target, data, options),
        async (fraction) => void (await original(target, part(data, fraction, encoding), options)),
      );
      if (name === 'writeFile' && !appends(options)) landed(file, bytesOf(data, encoding).toString('latin1'));
      return undefined;
    });
  }
  for (const name of ['unlink', 'rm', 'rmdir', 'mkdir', 'mkdtemp', 'chmod', 'truncate', 'symlink']) {
    replace(promises, name, (original) => (target: unknown, ...rest: unknown[]) => {
      const call = async () => original(target, ...rest);
      return pathOf(target) === undefined ? call() : stepAsync(`${name} ${String(target)}`, call);
    });
  }
  replace(promises, 'rename', (original) => async (from: unknown, to: unknown) => {
    const file = pathOf(to);
    if (file === undefined && pathOf(from) === undefined) return original(from, to);
    const moved = contentOf(String(from));
    await stepAsync(`rename ${String(from)} to ${String(to)}`, async () => original(from, to));
    landed(file, moved);
    return undefined;
  });
  replace(promises, 'copyFile', (original) => async (from: unknown, to: unknown, mode?: unknown) => {
    const file = pathOf(to);
    if (file === undefined) return original(from, to, mode);
    // The system copies in pieces: a crash can leave the first ones.
    await stepAsync(
      `copyFile ${String(to)}`,
      async () => original(from, to, mode),
      async (fraction) => writeDirectly(String(to), part(fs.readFileSync(String(from)), fraction)),
    );
    landed(file, contentOf(String(from)));
    return undefined;
  });
  replace(promises, 'open', (original) => async (target: unknown, flags?: unknown, mode?: unknown) => {
    const file = pathOf(target);
    if (file === undefined || !writesWith(flags)) return original(target, flags, mode);
    const handle = await stepAsync(`open ${file}`, async () => (await original(target, flags, mode)) as fs.promises.FileHandle);
    const watched = watchedHandle(handle, file);
    handlePaths.set(handle, file);
    handlePaths.set(watched, file);
    return watched;
  });

  // The logging library writes with the callback forms when asked to write asynchronously.
  for (const name of ['writeFile', 'appendFile']) {
    replace(fs, name, (original) => (target: unknown, data: Data, ...rest: unknown[]) => {
      const done = rest.pop() as (error: unknown) => void;
      if (pathOf(target) === undefined) return original(target, data, ...rest, done);
      void ((promises as unknown as Record<string, (...args: unknown[]) => Promise<void>>)[name]!(target, data, rest[0]).then(() => done(null), done));
      return undefined;
    });
  }

  /** The handle with its writing methods counted; its content when written whole. */
  function watchedHandle(handle: fs.promises.FileHandle, file: string): fs.promises.FileHandle {
    return new Proxy(handle, {
      get(target, key) {
        const member = Reflect.get(target, key, target) as unknown;
        if (typeof member !== 'function') return member;
        const method = (member as (...args: unknown[]) => Promise<unknown>).bind(target);
        if (key === 'writeFile' || key === 'appendFile') {
          return async (data: Data, options?: fs.WriteFileOptions) => {
            const encoding = encodingOf(options);
            await stepAsync(
              `handle.${key} ${file}`,
              () => method(data, options),
              async (fraction) => void (await method(part(data, fraction, encoding), options)),
            );
            if (key === 'writeFile') landed(file, bytesOf(data, encoding).toString('latin1'));
          };
        }
        if (key === 'write') {
          return (data: Data, ...rest: unknown[]) =>
            stepAsync(
              `handle.write ${file}`,
              () => method(data, ...rest),
              async (fraction) => void (await method(part(data, fraction, typeof data === 'string' ? (rest[1] as BufferEncoding | undefined) : undefined))),
            );
        }
        if (key === 'sync' || key === 'datasync' || key === 'chmod' || key === 'truncate') return (...args: unknown[]) => stepAsync(`handle.${key} ${file}`, () => method(...args));
        return method;
      },
    });
  }

  return {
    get writes() {
      return writes;
    },
    get crashed() {
      return crashed;
    },
    get endedAt() {
      return endedAt;
    },
    versionsOf(file: string) {
      return versions.get(path.resolve(file)) ?? new Set();
    },
    restore() {
      for (const spy of spies.splice(0)) spy.mockRestore();
    },
  };
}
