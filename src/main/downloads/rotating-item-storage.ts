import fs from 'node:fs';
import path from 'node:path';
import { app, safeStorage } from 'electron';
import { store } from '../config/store';
import { canProtectSecrets } from '../config/store/secret-box';
import { writeFileAtomic, writeFileAtomicSync } from '../helpers/atomic-file';
import { logger } from '../helpers/logger';

export interface RotatingItemStorageOptions {
  filename: string;
  messageLimit: number;
  removedChunkSize: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/**
 * A list of records kept in one file of the user-data folder, encrypted for this user on this
 * machine and written as lower-case hex. Saves are serialised and coalesced: a save asked for
 * while a write runs joins the one write queued behind it, which takes the newest list, so the
 * file always ends with the last list and a burst of saves writes it once or twice.
 */
export class RotatingItemStorage<T = unknown> {
  readonly filename: string;
  readonly limit: number;
  readonly chunkSize: number;
  private list: T[] = [];
  /** A file that could not be read and could not be moved aside either: it is never written over. */
  private keepFile = false;
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  private lastFailure: string | undefined;
  /** Saves asked for and not yet on disk. */
  private unsaved = 0;

  constructor({ filename, messageLimit, removedChunkSize }: RotatingItemStorageOptions) {
    this.filename = filename;
    this.limit = messageLimit;
    this.chunkSize = removedChunkSize;
  }

  get filePath(): string {
    return path.join(app.getPath('userData'), this.filename);
  }

  items(): T[] {
    return this.list;
  }

  /** Reads the file once, at start, before any window exists: synchronously, like the settings file. */
  build(): void {
    this.logSettings();
    const file = this.filePath;
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      if (isNotFound(error)) this.create(file);
      else this.setAside(file, error);
      return;
    }
    try {
      this.list = this.parse(text);
    } catch (error) {
      this.setAside(file, error);
    }
  }

  save(list: T[]): Promise<void> {
    this.list = list;
    this.unsaved += 1;
    this.queued ??= this.running.then(() => {
      this.queued = undefined;
      return this.write();
    });
    this.running = this.queued;
    return this.queued.finally(() => {
      this.unsaved -= 1;
    });
  }

  /** A save was asked for and has not reached the file yet. */
  get saving(): boolean {
    return this.unsaved > 0;
  }

  /** Resolves once every save asked for so far has reached the file (or failed and was logged). */
  async whenSaved(): Promise<void> {
    while (this.saving) await this.running;
  }

  /** The hex text of the encrypted JSON of the list; throws when the system cannot protect it. */
  encryptData(list: T[]): string {
    // Linux's built-in key is the same in every copy of the engine: that is no protection.
    if (!canProtectSecrets()) throw new Error('Encryption is not available');
    return safeStorage.encryptString(JSON.stringify(list)).toString('hex');
  }

  decryptData(text: string): T[] {
    // Decoding stops at the first character that is no hex digit: a shorter result means there was one.
    const bytes = Buffer.from(text, 'hex');
    if (text.length === 0 || bytes.length * 2 !== text.length) throw new Error('The file holds neither JSON nor encrypted text');
    const list: unknown = JSON.parse(safeStorage.decryptString(bytes));
    if (!Array.isArray(list)) throw new Error('The decrypted file holds no list');
    return list as T[];
  }

  isJSON(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch (error) {
      logger.info('Not a valid JSON string', errorText(error));
      return false;
    }
  }

  // The hex of encrypted text can consist of digits only and so parse as a JSON number: only a
  // list counts as the plain form.
  private parse(text: string): T[] {
    if (this.isJSON(text)) {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed as T[];
    }
    return this.decryptData(text.trim());
  }

  /** The newest entries that fit, oldest first; the list in memory is left whole. */
  private trimmed(): T[] {
    if (this.list.length <= this.limit) return this.list;
    return this.list.slice(-Math.floor(this.limit - this.chunkSize));
  }

  private async write(): Promise<void> {
    try {
      if (this.keepFile) throw new Error(`${this.filePath} could not be read and is kept as it is`);
      // The file always holds one complete list, even after a crash in the middle of a save.
      await writeFileAtomic(this.filePath, this.encryptData(this.trimmed()));
      this.lastFailure = undefined;
    } catch (error) {
      // Without encryption every progress report fails alike: the log gets the reason once.
      const message = errorText(error);
      if (message !== this.lastFailure) logger.error(`RotatingItemStorageError: ${message}`);
      this.lastFailure = message;
    }
  }

  private create(file: string): void {
    logger.info(`Download history file not found at: ${file}. Trying to create...`);
    logger.info(`Creating DL History : ${file}`);
    try {
      writeFileAtomicSync(file, '[]');
      logger.info('Download History file created successfully');
    } catch (error) {
      logger.warn(`Error creating download history file: ${errorText(error)}`);
    }
  }

  /** An unreadable file is moved aside, never written over: the history may still be in it. */
  private setAside(file: string, error: unknown): void {
    logger.error(`RotatingItemStorageError: ${errorText(error)}`);
    const movedTo = `${file}.unreadable-${Date.now()}`;
    try {
      fs.renameSync(file, movedTo);
      logger.warn(`Kept the unreadable download history as ${movedTo}`);
    } catch (renameError) {
      this.keepFile = true;
      logger.error(`The unreadable download history could not be moved aside; it will not be saved over: ${errorText(renameError)}`);
    }
  }

  private logSettings(): void {
    const line = () => logger.info(JSON.stringify({ path: this.filePath, itemLimit: this.limit, trimChunkSize: this.chunkSize }));
    if (store.isInitialized) line();
    else store.logInitializedEmitter.once('initialized', line);
  }
}
