/**
 * The `process` object that the client's own modules see in tests. What a test pretends about the
 * system (platform, architecture, arguments, user id, environment) lives here, per shell; the real
 * `process` stays as it is, so build tools and libraries keep seeing the machine they run on.
 *
 * The test setup rewrites the client's modules to read `process` from `CLIENT_PROCESS_KEY`
 * (see vitest.config.ts); everything not pretended is read from the real process.
 */
import type { ShellOptions } from './shell';

export const CLIENT_PROCESS_KEY = Symbol.for('headless-shell.client-process');

// Electron's main process carries these besides Node's members.
const ELECTRON_VERSION = '45.0.0';

/**
 * The real environment seen through the test's changes: a name the test set or removed answers
 * from the shell, every other name from the real environment (so `vi.stubEnv` still works).
 * What the client stores stays in the shell.
 */
function environment(overrides: ShellOptions['env']): NodeJS.ProcessEnv {
  const own = new Map<string, string | undefined>(Object.entries(overrides));
  const read = (name: string): string | undefined => (own.has(name) ? own.get(name) : process.env[name]);
  const names = (): string[] => [...new Set([...Object.keys(process.env), ...own.keys()])].filter((name) => read(name) !== undefined);
  return new Proxy({} as NodeJS.ProcessEnv, {
    get: (_target, name) => (typeof name === 'string' ? read(name) : undefined),
    has: (_target, name) => typeof name === 'string' && read(name) !== undefined,
    // As in Node, whatever is stored becomes a string.
    set: (_target, name, value) => {
      if (typeof name === 'string') own.set(name, String(value));
      return true;
    },
    deleteProperty: (_target, name) => {
      if (typeof name === 'string') own.set(name, undefined);
      return true;
    },
    ownKeys: () => names(),
    getOwnPropertyDescriptor: (_target, name) => {
      const value = typeof name === 'string' ? read(name) : undefined;
      return value === undefined ? undefined : { value, writable: true, enumerable: true, configurable: true };
    },
  });
}

/** The members one shell pretends, by name. */
export function pretendedProcess(options: ShellOptions, argv: string[]): Record<PropertyKey, unknown> {
  const pretended: Record<PropertyKey, unknown> = {
    platform: options.platform,
    arch: options.arch,
    argv,
    execPath: options.execPath,
    env: environment(options.env),
    type: 'browser',
    versions: Object.freeze({ ...process.versions, electron: ELECTRON_VERSION }),
    resourcesPath: options.appPath,
  };
  const uid = options.uid;
  // A system without user ids has no getuid at all.
  pretended.getuid = uid === null ? undefined : () => uid;
  return pretended;
}

/**
 * One stable object for every module copy: each read asks the current shell (found through
 * `current`), so modules imported before a test made its shell still see that shell's system.
 */
export function clientProcess(current: () => Record<PropertyKey, unknown> | undefined): NodeJS.Process {
  const real = process as unknown as Record<PropertyKey, unknown>;
  return new Proxy(real, {
    get(target, name) {
      const pretended = current();
      if (pretended && Object.hasOwn(pretended, name)) return pretended[name];
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    has(target, name) {
      const pretended = current();
      if (pretended && Object.hasOwn(pretended, name)) return pretended[name] !== undefined;
      return Reflect.has(target, name);
    },
    set(target, name, value) {
      const pretended = current();
      if (pretended && Object.hasOwn(pretended, name)) {
        pretended[name] = value;
        return true;
      }
      return Reflect.set(target, name, value);
    },
  }) as unknown as NodeJS.Process;
}
