/*
 * Sends a logout from the downloads window's page and checks that the main page is asked for the
 * portal logout while the user is still stored.
 */
import { describe, expect, it } from 'vitest';
import { settle, type HeadlessWebContents } from '@headless-shell';
import { bootClient } from '../support/ready-client';

describe('the downloads window\'s logout confirmation', () => {
  it('resumes the whole logout with the portal logout, not a local one around it', async () => {
    const client = await bootClient();
    client.store.setCurrentUser({ userId: 'u-1' });
    const { initDownloadsBrowserWindow } = await import('../../src/main/downloads/downloads-window');
    const downloads = await initDownloadsBrowserWindow();
    const page = client.shell.renderer(downloads.browserWindow!.webContents as unknown as HeadlessWebContents);

    page.ipcRenderer.send('electron-logout-user');
    await settle();

    expect(client.mainView().sent.map((message) => message.channel)).toContain('client:portal-logout');
    // A local logout would have cleared the user by now; it must not run ahead of the portal's.
    expect(client.store.isUserLoggedIn()).toBe(true);
  });
});
