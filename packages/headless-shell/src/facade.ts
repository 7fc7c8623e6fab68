import { currentShell, hasShell, type Shell } from './shell';

/**
 * The shell this copy of the `electron` module answers for. A copy made while a shell exists (a
 * test loaded the client after making its shell) stays with that shell, so a late timer of an
 * earlier test's client reaches its own, ended shell and never the next test's. A copy made before
 * any shell (client modules a test file imports up front) follows the current shell.
 */
const ownShell: Shell | undefined = hasShell() ? currentShell() : undefined;

function shellOfThisCopy(): Shell {
  return ownShell ?? currentShell();
}

/** An object whose every member is read from the current shell's object of that name. */
export function forwardObject<T extends object>(pick: (shell: Shell) => T): T {
  return new Proxy({} as T, {
    get(_target, property) {
      const target = pick(shellOfThisCopy()) as Record<PropertyKey, unknown>;
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set(_target, property, value) {
      return Reflect.set(pick(shellOfThisCopy()), property, value);
    },
    has(_target, property) {
      return Reflect.has(pick(shellOfThisCopy()), property);
    },
  });
}

/** A class whose construction, static members and instanceof go to the current shell's class. */
export function forwardClass<C extends abstract new (...args: never[]) => unknown>(pick: (shell: Shell) => C): C {
  return new Proxy(function forwardedClass() {} as unknown as C, {
    construct(_target, args) {
      return Reflect.construct(pick(shellOfThisCopy()) as unknown as new (...a: unknown[]) => object, args);
    },
    get(_target, property) {
      const target = pick(shellOfThisCopy()) as unknown as Record<PropertyKey, unknown>;
      if (property === Symbol.hasInstance) {
        return (value: unknown) => value instanceof (target as unknown as new () => unknown);
      }
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' && property !== 'prototype' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}
