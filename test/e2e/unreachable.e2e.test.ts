import { afterEach, describe, expect, it } from 'vitest';
import { skipReason, startOnEngine, type EngineClient, type LoadFailure } from './engine-client';

let client: EngineClient | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

describe.skipIf(skipReason !== undefined)('the service unreachable', () => {
  it('the main window falls back to the local error page of its load error', async () => {
    client = await startOnEngine({ unreachable: true });
    const hub = client.contentsOf('mainWindow');
    if (!hub) throw new Error('no main window');
    const ofHub = (failure: LoadFailure) => failure.webContentsId === hub.id;
    const hosted = await client.loadFailure((failure) => ofHub(failure) && failure.url.startsWith('https://'));
    expect(hosted.url).toMatch(/^https:\/\/app\.zorvane\.com\/desktop\?cv=/);
    expect(hosted.code).toBe(-102);
    const errorPage = await client.loadFailure((failure) => ofHub(failure) && failure.url.startsWith('applocal://'));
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
