import { afterEach, describe, expect, it } from 'vitest';
import { skipReason, startOnEngine, type EngineClient, type LoadEnd } from './engine-client';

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
    const ofHub = (end: LoadEnd) => end.webContentsId === hub.id;
    const hosted = await client.loadEnd((end) => ofHub(end) && end.url.startsWith('https://'));
    expect(hosted).toMatchObject({ kind: 'failed', code: -102 });
    expect(hosted.url).toMatch(/^https:\/\/app\.zorvane\.com\/desktop\?cv=/);
    const errorPage = await client.loadEnd((end) => ofHub(end) && end.url.startsWith('applocal://'));
    expect(errorPage).toEqual({ webContentsId: hub.id, kind: 'navigated', code: 200, url: 'applocal://pages/retry-error/index.html?lang=en' });
    await client.loaded(hub);
    expect(await client.pageOf(hub).text()).toContain('currently unavailable');
    expect(client.standIn.requests).toEqual([]);
  });
});
