type SchemeHandler = (request: Request) => Response | Promise<Response>;

/** What a page receives for one request to a handled scheme. */
export interface SchemeResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/**
 * The handlers of custom schemes for one session (`protocol.handle` acts on the default
 * session's). A test requests an address and reads the response as the page would get it.
 */
export class HeadlessProtocolHandlers {
  private readonly handlers = new Map<string, SchemeHandler>();
  /** Every address requested through `request`, in order. */
  readonly requested: string[] = [];

  handle(scheme: string, handler: SchemeHandler): void {
    if (typeof handler !== 'function') throw new TypeError('Expected a function as the handler');
    const name = scheme.toLowerCase();
    if (this.handlers.has(name)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(name, handler);
  }

  unhandle(scheme: string): void {
    if (!this.handlers.delete(scheme.toLowerCase())) throw new Error(`Failed to unhandle protocol: ${scheme}`);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme.toLowerCase());
  }

  /** Test side: the page requests `url`; rejects as the engine would fail the load. */
  async request(url: string, init: RequestInit = {}): Promise<SchemeResponse> {
    const response = await this.respond(url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, statusText: response.statusText, headers, body: await response.text() };
  }

  /** The handler's own response to a request of `url` (a real engine reads its bytes). */
  async respond(url: string, init: RequestInit = {}): Promise<Response> {
    this.requested.push(url);
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`net::ERR_UNKNOWN_URL_SCHEME (${url})`);
    const response = await handler(new Request(url, init));
    if (!(response instanceof Response)) throw new Error('net::ERR_UNEXPECTED: the handler did not return a Response');
    return response;
  }
}
