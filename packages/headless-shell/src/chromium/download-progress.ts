import type { CDPSession } from 'playwright-core';

interface WillBegin {
  guid: string;
  url: string;
}

interface Progress {
  guid: string;
  totalBytes: number;
  receivedBytes: number;
  state: 'inProgress' | 'completed' | 'canceled';
}

/** What follows an engine download's byte counts. */
export interface ProgressSink {
  progress(receivedBytes: number): void;
}

/** One engine download as its page's protocol session reports it. */
export class EngineDownloadTrack {
  totalBytes = 0;
  receivedBytes = 0;
  private sink: ProgressSink | undefined;
  private started!: () => void;
  /** Resolves with the first report, which carries the size the response announced. */
  readonly whenSized = new Promise<void>((resolve) => (this.started = resolve));

  follow(sink: ProgressSink): void {
    this.sink = sink;
  }

  report(progress: Progress): void {
    this.totalBytes = progress.totalBytes;
    this.started();
    // A resumed download starts again from zero on the engine's side; the item never goes back.
    if (progress.state !== 'inProgress' || progress.receivedBytes <= this.receivedBytes) return;
    this.receivedBytes = progress.receivedBytes;
    this.sink?.progress(progress.receivedBytes);
  }
}

/**
 * The engine's download reports of one page, matched to Playwright's download objects by address
 * (Playwright does not hand out the engine's id). Playwright and this session hear the engine on
 * separate channels, so either may learn of a download first.
 */
export class DownloadProgressReports {
  private readonly byGuid = new Map<string, EngineDownloadTrack>();
  /** Tracks not yet claimed, by address, in the order they began. */
  private readonly unclaimed = new Map<string, EngineDownloadTrack[]>();
  private readonly waiting = new Map<string, ((track: EngineDownloadTrack) => void)[]>();

  constructor(cdp: CDPSession) {
    cdp.on('Page.downloadWillBegin', (event: WillBegin) => this.began(event));
    cdp.on('Page.downloadProgress', (event: Progress) => {
      this.byGuid.get(event.guid)?.report(event);
      if (event.state !== 'inProgress') this.byGuid.delete(event.guid);
    });
  }

  /** The track of the next download of this address, once the engine reported its size. */
  async claim(url: string): Promise<EngineDownloadTrack> {
    const queued = this.unclaimed.get(url)?.shift();
    const track = queued ?? (await new Promise<EngineDownloadTrack>((resolve) => this.waiting.set(url, [...(this.waiting.get(url) ?? []), resolve])));
    await track.whenSized;
    return track;
  }

  private began({ guid, url }: WillBegin): void {
    const track = new EngineDownloadTrack();
    this.byGuid.set(guid, track);
    const waiter = this.waiting.get(url)?.shift();
    if (waiter) waiter(track);
    else this.unclaimed.set(url, [...(this.unclaimed.get(url) ?? []), track]);
  }
}
