import { isDeepStrictEqual } from 'node:util';
import { logger } from '../../helpers/logger';
import type { SettingsData, SettingsFile } from './settings-file';

type Group = Record<string, unknown>;

const INVALID = Symbol('invalid');

/** A value as it will read back after a restart: JSON, with undefined fields dropped. */
function toStored(value: unknown): unknown {
  if (value === undefined) return undefined;
  if (value === null || typeof value !== 'object') return value;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

function copyOut<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

function isGroup(value: unknown): value is Group {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The persisted values, held in memory and written through to the settings file. A write
 * happens only when a value really changed; callers get copies, so changing a returned record
 * in place never changes the store behind its back.
 */
export class PersistedValues {
  private data: SettingsData = {};
  private file: SettingsFile | undefined;
  private warnedEarlyWrite = false;

  get isOpen(): boolean {
    return this.file !== undefined;
  }

  get path(): string | undefined {
    return this.file?.path;
  }

  attach(file: SettingsFile): void {
    this.file = file;
    this.data = { ...file.initial };
  }

  get(key: string): unknown {
    return copyOut(this.data[key]);
  }

  /** Returns whether the value changed (and was written). */
  set(key: string, value: unknown): boolean {
    const stored = this.normalise(key, value);
    if (stored === INVALID) return false;
    if (isDeepStrictEqual(this.data[key], stored)) return false;
    const next = { ...this.data };
    if (stored === undefined) delete next[key];
    else next[key] = stored;
    this.data = next;
    this.flush();
    return true;
  }

  getEntry(group: string, key: string): unknown {
    const record = this.data[group];
    return isGroup(record) && Object.hasOwn(record, key) ? copyOut(record[key]) : undefined;
  }

  hasEntry(group: string, key: string): boolean {
    const record = this.data[group];
    return isGroup(record) && Object.hasOwn(record, key) && record[key] !== undefined;
  }

  setEntry(group: string, key: string, value: unknown): boolean {
    const stored = this.normalise(`${group}.${key}`, value);
    if (stored === INVALID) return false;
    const record = isGroup(this.data[group]) ? (this.data[group] as Group) : {};
    if (isDeepStrictEqual(record[key], stored)) return false;
    const nextGroup: Group = { ...record };
    if (stored === undefined) delete nextGroup[key];
    else nextGroup[key] = stored;
    return this.set(group, nextGroup);
  }

  /** Erases every persisted value at once. */
  clear(): void {
    if (Object.keys(this.data).length === 0) return;
    this.data = {};
    this.flush();
  }

  private normalise(name: string, value: unknown): unknown {
    try {
      return toStored(value);
    } catch (error) {
      logger.error(`Store: cannot keep the value of ${name}`, error);
      return INVALID;
    }
  }

  private flush(): void {
    if (!this.file) {
      if (!this.warnedEarlyWrite) logger.warn('Store written before it was initialized; the value is not saved');
      this.warnedEarlyWrite = true;
      return;
    }
    try {
      this.file.write(this.data);
    } catch (error) {
      // The value stays in memory; the next successful write saves it with everything else.
      logger.error('Store: could not write the settings file', error);
    }
  }
}
