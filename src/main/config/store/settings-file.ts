import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { writeFileAtomicSync } from '../../helpers/atomic-file';

/** The one place that knows how the settings reach the disk; tests may replace this module. */

export const SETTINGS_FILE_NAME = 'config.json';
// It holds the encrypted session backup; other users have no business reading it.
export const SETTINGS_FILE_MODE = 0o600;

export type SettingsData = Record<string, unknown>;

export interface SettingsFile {
  readonly path: string;
  /** The content the file had when it was opened. */
  readonly initial: SettingsData;
  /** Replaces the whole content; the write is atomic (a temporary file renamed over the old one). */
  write(data: SettingsData): void;
}

export interface OpenedSettingsFile {
  file: SettingsFile;
  /** Set when the old file could not be read: it was moved aside and the store starts empty. */
  recovered?: { movedTo: string; error: unknown };
}

function isPlainRecord(value: unknown): value is SettingsData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Throws when the file exists but does not hold a readable settings record. */
function checkReadable(filePath: string): void {
  let text: string;
  try {
    text = fs.readFileSync(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (!isPlainRecord(parsed)) throw new Error('the settings file does not hold a record');
}

// A folder that takes no file ends the start; everything after this can recover.
function checkWritable(folder: string): void {
  const probe = path.join(folder, `.write-check-${process.pid}`);
  fs.writeFileSync(probe, '');
  fs.rmSync(probe, { force: true });
}

/** Opens the settings file in `folder`; an unreadable file is kept beside it for support. */
export function openSettingsFile(folder: string): OpenedSettingsFile {
  fs.mkdirSync(folder, { recursive: true });
  checkWritable(folder);
  const filePath = path.join(folder, SETTINGS_FILE_NAME);

  let recovered: OpenedSettingsFile['recovered'];
  try {
    checkReadable(filePath);
  } catch (error) {
    const movedTo = `${filePath}.corrupt-${Date.now()}`;
    fs.renameSync(filePath, movedTo);
    recovered = { movedTo, error };
  }

  const conf = new Conf<SettingsData>({
    cwd: folder,
    configName: path.parse(SETTINGS_FILE_NAME).name,
    projectName: 'zorvane',
    // Keys are plain names: a file path or a page-supplied key must not become a nested path.
    accessPropertiesByDotNotation: false,
    configFileMode: SETTINGS_FILE_MODE,
    watch: false,
  });

  const file: SettingsFile = {
    path: conf.path,
    initial: { ...conf.store },
    // Not through the library: it writes in place inside a Snap and when a rename fails with
    // EXDEV, and it reads the whole file back before every write. Same format as its own.
    write(data) {
      writeFileAtomicSync(conf.path, JSON.stringify(data, undefined, '\t'), { mode: SETTINGS_FILE_MODE });
    },
  };
  return recovered ? { file, recovered } : { file };
}
