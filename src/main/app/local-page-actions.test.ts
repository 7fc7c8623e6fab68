/*
 * Checks which pages may make the main view load the start address again through the local page
 * channel. Each test boots the client with a main window, registers the listener, then has a page
 * at a chosen address send the request. The outcome is read from the addresses the main view
 * loaded afterwards and from the error-page flag.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@headless-shell';
import { LocalPageChannels } from '../../shared-modules/channels/local-page-channels';
import { bootWithMainWindow } from '../../../test/support/windows';

const LOCAL_PAGE = 'applocal://pages/retry-error/index.html?lang=en';

async function setup() {
  const booted = await bootWithMainWindow();
  const { registerLocalPageActions } = await import('./local-page-actions');
  const { appUrls } = await import('../config/app-urls');
  registerLocalPageActions();
  const startUrl = appUrls.getStartUrl();
  const mainViewLoads = () => (booted.page('mainWindow') as unknown as { loads: { url: string }[] }).loads.map((load) => load.url);
  /** A page at this address in the window's view asks for the reload; what the main view loaded then. */
  const ask = async (url: string, { key = 'mainWindow' } = {}) => {
    const contents = booted.page(key) as unknown as { setURL(url: string): void };
    contents.setURL(url);
    // Raised before the request, so a reload shows as the flag dropping and an ignored message as
    // it staying true.
    booted.store.setIsOnErrorPage(true);
    const page = booted.shell.renderer(contents as never);
    await page.openWindow();
    // Loads made before the request are cut off by this count.
    const before = mainViewLoads().length;
    page.ipcRenderer.send(LocalPageChannels.RELOAD_APP_VIEW);
    await settle();
    return mainViewLoads().slice(before);
  };
  return { ...booted, ask, startUrl };
}

describe('reloading the application from a local page', () => {
  it('loads the start address into the main view and leaves the error-page state', async () => {
    const client = await setup();
    const loaded = await client.ask(LOCAL_PAGE);
    expect(loaded).toEqual([client.startUrl]);
    expect(client.store.isOnErrorPage()).toBe(false);
  });

  // An undefined key falls back to 'mainWindow' in ask, so the first case differs only in its
  // address and the second only in its window.
  it.each([
    ['the hosted application in the main view', 'https://app.zorvane.com/desktop?cv=4.4.1.13', { key: undefined }],
    ['a local page in a chat window', LOCAL_PAGE, { key: 'chat-1' }],
  ] as [string, string, { key?: string }][])('ignores %s', async (_name, url, where) => {
    const client = await setup();
    if (where.key) client.openChat(where.key);
    await settle();
    const loaded = await client.ask(url, where);
    expect(loaded).toEqual([]);
    expect(client.store.isOnErrorPage()).toBe(true);
  });
});
