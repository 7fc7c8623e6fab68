// The one module that speaks to electron-updater. The rest of the client sees `UpdateEngine`.
import path from 'node:path';
import { app } from 'electron';
import type * as ElectronUpdater from 'electron-updater';
import type { AppUpdater } from 'electron-updater';
import { writeFileAtomicSync } from '../helpers/atomic-file';

export type UpdateChannel = 'latest' | 'beta';

export type UpdateEngineEvent = 'checking-for-update' | 'update-available' | 'update-not-available' | 'download-progress' | 'update-downloaded' | 'error';

export interface UpdateEngineLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug?(...args: unknown[]): void;
}

/** A feed the engine reads: a generic server holding the channel files and the update files. */
export interface UpdateFeed {
  url: string;
  /** The folder under the user's cache where downloads wait for the install. */
  cacheDirName: string;
  /** Windows: the installer must be signed by one of these before it runs. */
  publisherNames?: readonly string[];
}

export interface UpdateEngine {
  /** Downloads start by themselves once an update is found. */
  readonly autoDownload: boolean;
  setFeed(feed: UpdateFeed): void;
  setChannel(channel: UpdateChannel): void;
  setLogger(logger: UpdateEngineLogger): void;
  on(event: UpdateEngineEvent, listener: (...args: unknown[]) => void): void;
  /**
   * Asks the feed; an update found starts its download. Settles once that download has, and
   * rejects when the feed cannot be read.
   */
  checkForUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
  quitAndInstall(): void;
}

/** The engine reads its feed from this file of the user-data folder, written at each feed change. */
export const FEED_CONFIG_FILE = 'update-feed.yml';

type Library = typeof ElectronUpdater;

function buildUpdater({ AppImageUpdater, MacUpdater, NsisUpdater }: Library): AppUpdater {
  if (process.platform === 'win32') return new NsisUpdater();
  if (process.platform === 'darwin') return new MacUpdater();
  return new AppImageUpdater();
}

class ElectronUpdaterEngine implements UpdateEngine {
  private readonly updater: AppUpdater;

  constructor(library: Library) {
    this.updater = buildUpdater(library);
    this.updater.autoDownload = true;
    this.updater.allowDowngrade = false;
    // The install runs only when the user confirms it, or when the client quits.
    this.updater.autoInstallOnAppQuit = true;
  }

  get autoDownload(): boolean {
    return this.updater.autoDownload;
  }

  setFeed(feed: UpdateFeed): void {
    // The library takes the cache folder and the signer only from its configuration file, so the
    // feed is written there; JSON is a valid YAML document.
    const config: Record<string, unknown> = { provider: 'generic', url: feed.url, updaterCacheDirName: feed.cacheDirName };
    if (feed.publisherNames?.length) config.publisherName = [...feed.publisherNames];
    const file = path.join(app.getPath('userData'), FEED_CONFIG_FILE);
    writeFileAtomicSync(file, JSON.stringify(config, null, 2));
    this.updater.updateConfigPath = file;
  }

  setChannel(channel: UpdateChannel): void {
    this.updater.channel = channel;
    // Setting a channel allows downgrades in the library; a channel change must never install an older build.
    this.updater.allowDowngrade = false;
  }

  setLogger(logger: UpdateEngineLogger): void {
    this.updater.logger = logger;
  }

  on(event: UpdateEngineEvent, listener: (...args: unknown[]) => void): void {
    this.updater.on(event, listener);
  }

  async checkForUpdates(): Promise<void> {
    const result = await this.updater.checkForUpdates();
    // The library answers nothing, and reports no event, where it cannot update this installation.
    if (result === null) throw new Error('This installation cannot update itself');
    // A failed download is reported through the 'error' event.
    await result?.downloadPromise?.catch(() => undefined);
  }

  async downloadUpdate(): Promise<void> {
    await this.updater.downloadUpdate();
  }

  quitAndInstall(): void {
    this.updater.quitAndInstall();
  }
}

/** The platform's engine. The library is loaded here, when the first check needs it, not at start. */
export async function loadUpdateEngine(): Promise<UpdateEngine> {
  return new ElectronUpdaterEngine(await import('electron-updater'));
}
