import { makeEvent } from './events';
import { HeadlessDownloadItem, type DownloadOptions } from './download-item';
import { HeadlessSessionFeatures } from './session-features';
import type { Shell } from './shell';

/**
 * A browser session: downloads here; cookies, request hooks, scheme handlers, permissions,
 * clearing and spell-checker languages come from `HeadlessSessionFeatures`.
 */
export class HeadlessSession extends HeadlessSessionFeatures {
  /** Every download started in this session, in order. */
  readonly downloads: HeadlessDownloadItem[] = [];

  constructor(
    private readonly shell: Shell,
    readonly partition: string,
  ) {
    super(() => !shell.disposed);
  }

  /**
   * Test side: a page of this session starts a download. 'will-download' listeners run at once;
   * one that prevents the default cancels the download. A download left without a save path
   * is one for which the engine would ask the user where to save it.
   */
  startDownload(url: string, options: DownloadOptions = {}): HeadlessDownloadItem {
    const item = new HeadlessDownloadItem(url, options);
    this.downloads.push(item);
    const event = makeEvent();
    this.emit('will-download', event, item, options.webContents ?? null);
    if (event.defaultPrevented) {
      item.cancel();
    } else if (item.getState() === 'progressing' && !item.getSavePath()) {
      item.promptedForSavePath = true;
      this.shell.record.saveDialogs.push(url);
    }
    return item;
  }
}

/** The `session` module: the default session and sessions by partition. */
export class HeadlessSessions {
  private readonly theDefault: HeadlessSession;
  private readonly partitions = new Map<string, HeadlessSession>();

  constructor(private readonly shell: Shell) {
    this.theDefault = new HeadlessSession(shell, '');
  }

  get defaultSession(): HeadlessSession {
    this.shell.app.assertReady('Session can only be received when app is ready');
    return this.theDefault;
  }

  /** Test side: the default session, before the engine is ready too (to prepare cookies, failures, ...). */
  get preparedDefault(): HeadlessSession {
    return this.theDefault;
  }

  fromPartition(partition: string): HeadlessSession {
    this.shell.app.assertReady('Session can only be received when app is ready');
    if (partition === '') return this.theDefault;
    let found = this.partitions.get(partition);
    if (!found) {
      found = new HeadlessSession(this.shell, partition);
      this.partitions.set(partition, found);
    }
    return found;
  }
}
