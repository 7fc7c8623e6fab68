import AutoLaunch from 'auto-launch';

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

export type StartAtLoginEntryFactory = (options: StartAtLoginEntryOptions) => StartAtLoginEntry;

// The library writes "<name>.desktop" under ~/.config/autostart; "isHidden" adds "--hidden".
const libraryEntry: StartAtLoginEntryFactory = (options) => new AutoLaunch(options);

let factory: StartAtLoginEntryFactory = libraryEntry;

/** The one wrapper of auto-launch. */
export function createStartAtLoginEntry(options: StartAtLoginEntryOptions): StartAtLoginEntry {
  return factory(options);
}

/** Test seam: replaces the library (undefined restores it). */
export function setStartAtLoginEntryFactory(replacement: StartAtLoginEntryFactory | undefined): void {
  factory = replacement ?? libraryEntry;
}
