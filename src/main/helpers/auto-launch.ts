import path from 'node:path';
import { app } from 'electron';

/** What the client asks of the Linux start-at-login entry. */
export interface StartAtLoginEntry {
  isEnabled(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface StartAtLoginEntryOptions {
  name: string;
  path: string;
  isHidden: boolean;
}

export type StartAtLoginEntryFactory = (options: StartAtLoginEntryOptions) => StartAtLoginEntry | Promise<StartAtLoginEntry>;

interface LibraryInternals {
  opts?: { appName?: string };
  api?: { getDirectory?: () => string };
}

/**
 * The library writes "<name>.desktop" under ~/.config/autostart ("isHidden" adds "--hidden"). It
 * replaces the name by the program's file name, and takes the home folder it saw when it loaded:
 * the entry keeps the name given, in the home folder the app reports. Only Linux uses it: it is
 * loaded when the entry is first needed.
 */
const libraryEntry: StartAtLoginEntryFactory = async (options) => {
  const { default: AutoLaunch } = await import('auto-launch');
  const entry = new AutoLaunch(options);
  const internals = entry as unknown as LibraryInternals;
  if (process.platform === 'linux') {
    if (internals.opts) internals.opts.appName = options.name;
    if (internals.api?.getDirectory) internals.api.getDirectory = () => path.join(app.getPath('home'), '.config', 'autostart') + path.sep;
  }
  return entry;
};

let factory: StartAtLoginEntryFactory = libraryEntry;

/** The one wrapper of auto-launch. */
export async function createStartAtLoginEntry(options: StartAtLoginEntryOptions): Promise<StartAtLoginEntry> {
  return factory(options);
}

/** Test seam: replaces the library (undefined restores it). */
export function setStartAtLoginEntryFactory(replacement: StartAtLoginEntryFactory | undefined): void {
  factory = replacement ?? libraryEntry;
}
