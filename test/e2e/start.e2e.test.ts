import { afterEach, describe, expect, it } from 'vitest';
import { skipReason, startOnEngine, type EngineClient } from './engine-client';

if (skipReason) console.warn(`Skipping the end-to-end tests: ${skipReason}`);

let client: EngineClient | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

describe.skipIf(skipReason !== undefined)('the client in the engine', () => {
  it('starts, shows the hosted hub at its address with the version query', async () => {
    client = await startOnEngine();
    await client.standIn.waitForHeard((r) => r.page === 'hub' && r.kind === 'listening');
    const hub = client.contentsOf('mainWindow');
    const request = await client.standIn.waitForRequest('/desktop?');
    expect(request.path).toMatch(/^\/desktop\?cv=\d+(\.\d+)+$/);
    expect(hub?.getURL()).toBe(`https://app.zorvane.com${request.path}`);
    expect(await client.pageOf(hub!).text()).toContain('Stand-in hub');

    // The loading layer was asked of the client's local pages, and is gone once the hub loaded.
    await client.loaded(hub!);
    const loading = client.shell.record.loads.find((load) => load.url === 'applocal://pages/loading/index.html');
    expect(loading).toBeDefined();
    const window = client.shell.windows[0];
    const shown = window?.contentView.children.map((view) => (view as { webContents?: { id: number } }).webContents?.id);
    expect(shown).not.toContain(loading?.webContentsId);
    expect(shown).toContain(hub!.id);
  });
});
