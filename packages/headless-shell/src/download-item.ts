import fs from 'node:fs';
import { Emitter, makeEvent } from './events';

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadOptions {
  /** The page contents that started the download. */
  webContents?: unknown;
  /** The name the engine proposes; by default the address's last path segment. */
  filename?: string;
  mimeType?: string;
  totalBytes?: number;
}

function proposedName(url: string): string {
  try {
    const segment = new URL(url).pathname.split('/').pop() ?? '';
    return decodeURIComponent(segment) || 'download';
  } catch {
    return 'download';
  }
}

/**
 * One download of a session. The test drives it: `progress`, then `complete`, `interrupt` or
 * `cancel`. A completed download writes its content to the save path, as the engine does.
 */
export class HeadlessDownloadItem extends Emitter {
  readonly webContents: unknown;
  /** The engine would have asked the user for a place to save the file. */
  promptedForSavePath = false;
  private savePath = '';
  private state: DownloadState = 'progressing';
  private receivedBytes = 0;
  private paused = false;
  private readonly filename: string;
  private readonly mimeType: string;
  private readonly totalBytes: number;
  private readonly startTime = Date.now() / 1000;
  private saveDialogOptions: Electron.SaveDialogOptions = {};

  constructor(
    private readonly url: string,
    options: DownloadOptions = {},
  ) {
    super();
    this.webContents = options.webContents ?? null;
    this.filename = options.filename ?? proposedName(url);
    this.mimeType = options.mimeType ?? 'application/octet-stream';
    this.totalBytes = options.totalBytes ?? 0;
  }

  getURL(): string {
    return this.url;
  }

  getURLChain(): string[] {
    return [this.url];
  }

  getFilename(): string {
    return this.filename;
  }

  getMimeType(): string {
    return this.mimeType;
  }

  getTotalBytes(): number {
    return this.totalBytes;
  }

  getReceivedBytes(): number {
    return this.receivedBytes;
  }

  getPercentComplete(): number {
    return this.totalBytes > 0 ? Math.round((this.receivedBytes / this.totalBytes) * 100) : 0;
  }

  getCurrentBytesPerSecond(): number {
    return 0;
  }

  getStartTime(): number {
    return this.startTime;
  }

  getState(): DownloadState {
    return this.state;
  }

  hasUserGesture(): boolean {
    return false;
  }

  getContentDisposition(): string {
    return '';
  }

  getETag(): string {
    return '';
  }

  getLastModifiedTime(): string {
    return '';
  }

  /** Only takes effect while the download runs, as in Electron. */
  setSavePath(savePath: string): void {
    if (this.state === 'progressing') this.savePath = savePath;
  }

  getSavePath(): string {
    return this.savePath;
  }

  setSaveDialogOptions(options: Electron.SaveDialogOptions): void {
    this.saveDialogOptions = { ...options };
  }

  getSaveDialogOptions(): Electron.SaveDialogOptions {
    return { ...this.saveDialogOptions };
  }

  pause(): void {
    this.paused = true;
  }

  isPaused(): boolean {
    return this.paused;
  }

  resume(): void {
    this.paused = false;
  }

  canResume(): boolean {
    return this.state === 'interrupted';
  }

  cancel(): void {
    if (this.state !== 'progressing' && this.state !== 'interrupted') return;
    this.end('cancelled');
  }

  // --- test side -------------------------------------------------------------

  progress(receivedBytes: number): void {
    if (this.state !== 'progressing') throw new Error(`the download is ${this.state}`);
    this.receivedBytes = receivedBytes;
    this.emit('updated', makeEvent(), 'progressing');
  }

  /** The content arrived: it is written to the save path, or the download is interrupted when that fails. */
  complete(content: string | Buffer = ''): void {
    if (this.state !== 'progressing') throw new Error(`the download is ${this.state}`);
    if (!this.savePath) throw new Error('the download has no save path');
    try {
      // The engine would overwrite a file already there; the shell refuses, so a clash shows in a test.
      fs.writeFileSync(this.savePath, content, { flag: 'wx' });
    } catch {
      this.end('interrupted');
      return;
    }
    this.receivedBytes = typeof content === 'string' ? Buffer.byteLength(content) : content.length;
    this.end('completed');
  }

  /** The network failed: a resumable interruption only updates, the others end the download. */
  interrupt(options: { resumable?: boolean } = {}): void {
    if (this.state !== 'progressing') throw new Error(`the download is ${this.state}`);
    if (options.resumable) {
      this.state = 'interrupted';
      this.emit('updated', makeEvent(), 'interrupted');
      return;
    }
    this.end('interrupted');
  }

  private end(state: DownloadState): void {
    this.state = state;
    this.emit('done', makeEvent(), state);
  }
}
