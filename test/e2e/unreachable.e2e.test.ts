import { afterEach, describe, expect, it } from 'vitest';
import type { HeadlessWebContents } from '@headless-shell';
import { skipReason, startOnEngine, type EngineClient } from './engine-client';

let client: EngineClient | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

/** The next failed main-frame load of the contents whose address matches. */
function nextFailure(contents: HeadlessWebContents, matches: (url: string) => boolean): Promise<{ code: number; url: string }> {
  return new Promise((resolve) => {
    const listener = (_event: unknown, code: number, _description: string, url: string, isMainFrame: boolean) => {
      if (!isMainFrame || !matches(url)) return;
      contents.off('did-fail-load', listener);
      resolve({ code, url });
    };
    contents.on('did-fail-load', listener);
  });
}

describe.skipIf(skipReason !== undefined)('the service unreachable', () => {
  it('the main window falls back to the local error page of its load error', async () => {
    client = await startOnEngine({ unreachable: true });
    const hub = client.contentsOf('mainWindow');
    if (!hub) throw new Error('no main window');
    const hosted = nextFailure(hub, (url) => url.startsWith('https://app.zorvane.com/desktop?cv='));
    const local = nextFailure(hub, (url) => url.startsWith('applocal://'));
    expect((await hosted).code).toBe(-102);
    const errorPage = await local;
    expect(errorPage.url).toBe('applocal://pages/retry-error/index.html?lang=en');
    // The local pages are not built yet: the client's own handler answers 404 with nothing, and the
    // engine shows its own error page (-379). Once the pages exist, tighten this to the page's
    // text (await client.pageOf(hub).text()).
    const answer = await client.shell.session.defaultSession.protocol.request(errorPage.url);
    expect(answer.status).toBe(404);
    expect(errorPage.code).toBe(-379);
    expect(client.standIn.requests).toEqual([]);
  });
});
