/**
 * The narrow seam between a window's page contents and whatever runs the page. The scripted
 * backend records loads and runs bridges in a DOM; a Chromium backend can drive real pages
 * through the same interface.
 */
export interface PageBackend {
  /** Start loading an address. Load events come back through `events`. */
  load(url: string, options?: { httpReferrer?: string }): Promise<void>;
  /** Run a script in the page and return its value. */
  runScript(code: string): Promise<unknown>;
  /** Deliver a shell message from the main process to the page's bridge. */
  deliver(channel: string, args: unknown[]): void;
  /** A page message posted by the page (for tests: the hosted application speaking). */
  postFromPage(message: unknown, origin: string): void;
  /** Page events: 'did-finish-load', 'did-fail-load', 'page-post' and so on. */
  readonly events: NodeJS.EventEmitter;
  close(): void;
}
