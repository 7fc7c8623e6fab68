/*
 * Runs an update of the Linux AppImage from a local feed, driven only by messages sent as the
 * hosted application. `boot` publishes version 1.1.0, routes the update host to the feed and
 * returns watchers on what the client sends to the hub. A test then sends the load state with an
 * update address and follows the download through to the replaced file.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeNet, settle } from '@headless-shell';
import { bootClient, type BootedClient } from '../support/ready-client';
import { barOf, prepareUpdateRun, RUNNING_BUILD, watchCalls } from '../support/update-feed';

const BUILD = '#!/bin/sh\nexit 0\n';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sends from the main view's own renderer, then waits until the client has handled the message.
 */
async function fromHub(client: BootedClient, channel: string, ...args: unknown[]): Promise<void> {
  client.shell.renderer(client.mainView()).ipcRenderer.send(channel, ...args);
  await settle();
}

async function boot() {
  const { feed, appImage } = await prepareUpdateRun();
  feed.publish('/desktop/linux', 'latest-linux.yml', { version: '1.1.0', file: 'Zorvane-1.1.0.AppImage', contents: BUILD });
  const client = await bootClient();
  // The client keeps asking for the https address, while the shell answers from the local feed.
  routeNet(client.shell, 'https://updates.zorvane.com', feed.origin);
  client.store.setOnlineStatus(true);
  // Only intervals are faked, so repeated checks cannot run by themselves during a test.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const toHub = watchCalls(client.windowManager, 'sendMessageToMainWindow');
  const bar = (type: string) => toHub.when((_type, data) => barOf(data) === type);
  return { client, feed, appImage, bar, toHub };
}

describe('self-update from the hosted application', () => {
  it('starts when the hub has loaded with an update address, and installs on the hub\'s restart request', async () => {
    const { client, feed, appImage, bar, toHub } = await boot();
    // The watcher is set up before the message that triggers the download, so the event cannot
    // pass unseen.
    const downloaded = bar('app-update-downloaded');
    await fromHub(client, 'electron-app-load-state', { isLoaded: true, clientInstanceId: 'c-1', autoUpdateConfigs: { url: 'https://updates.zorvane.com/desktop' }, dependCheckList: [] });
    await downloaded;
    expect(feed.requested).toContain('/desktop/linux/Zorvane-1.1.0.AppImage');

    // The hub is asked first, and lets the client close.
    const asked = toHub.when((type) => type === 'send-app-close-signal');
    await fromHub(client, 'electron-app-update-restart');
    await asked;
    // Until the hub agrees to the close, the running build must still be in place.
    expect(fs.readFileSync(appImage, 'utf8')).toBe(RUNNING_BUILD);
    await fromHub(client, 'client:send-app-close-signal-response', true);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(fs.readFileSync(appImage, 'utf8')).toBe(BUILD);
  });

  it('takes no update address but the maker\'s over https', async () => {
    const { client, feed } = await boot();
    await fromHub(client, 'electron-app-load-state', { isLoaded: true, clientInstanceId: 'c-1', autoUpdateConfigs: { url: 'http://updates.zorvane.com/desktop' }, dependCheckList: [] });
    // A later configuration is taken up as it arrives, and refused just the same.
    await fromHub(client, 'electron-app-load-state', { isLoaded: false, errorKey: 'offline', autoUpdateConfigs: { url: 'https://updates.example.net/desktop' }, dependCheckList: [] });
    // The first address has the right host over http, the second https with another host. Neither
    // may cause even one request.
    expect(feed.requested).toEqual([]);
  });
});
