import { EventEmitter } from 'node:events';
import type { UpdateEngine, UpdateEngineEvent } from './update-engine';

/** The main page's local-storage item that makes a mock check find nothing new. */
export const MOCK_UP_TO_DATE_KEY = 'mockUpToDate';

/**
 * Stands in for the engine in development runs: a check asks the main page whether to find an
 * update, and a download finishes after the configured delay.
 */
export class MockAppUpdater implements UpdateEngine {
  readonly autoDownload = true;
  private readonly events = new EventEmitter();

  constructor(
    private readonly delayMs: number,
    private readonly readSetting: (key: string) => Promise<string | null | undefined>,
  ) {}

  setFeed(): void {}
  setChannel(): void {}
  setLogger(): void {}

  on(event: UpdateEngineEvent, listener: (...args: unknown[]) => void): void {
    this.events.on(event, listener);
  }

  async checkForUpdates(): Promise<void> {
    const upToDate = await this.readSetting(MOCK_UP_TO_DATE_KEY);
    if (parsesToTrue(upToDate)) this.events.emit('update-not-available', {});
    else this.events.emit('update-available', {});
  }

  downloadUpdate(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        this.events.emit('update-downloaded', {});
        resolve();
      }, this.delayMs);
    });
  }

  quitAndInstall(): void {}
}

function parsesToTrue(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}
