/*
 * Checks two things the hub asks of the desktop in the running client: showing a notification,
 * with or without its text, and saving a download. Both tests first write the user preference
 * concerned into a settings file and start the client from it, then wait until the hub page
 * listens. The outcome is read from the report the main process hears, or from the file on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EStorePrefs } from '../../src/shared-modules/constants/constants';
import { savedSettings } from '../support/ready-client';
import { BridgeChannels } from '../../src/shared-modules/channels/bridge-channels';
import { skipReason, startOnEngine, type EngineClient } from './engine-client';

let client: EngineClient | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

/**
 * Without settings the client starts with no prepared settings file. The file minutes.txt is
 * served in either case, though only the download test fetches it.
 */
async function hubListening(settings?: string): Promise<EngineClient> {
  client = await startOnEngine({ settings, downloads: [{ name: 'minutes.txt', body: 'Minutes of the meeting\n', contentType: 'text/plain' }] });
  await client.standIn.waitForHeard((r) => r.page === 'hub' && r.kind === 'listening');
  return client;
}

describe.skipIf(skipReason !== undefined)('what the hub asks of the desktop', () => {
  it.each([
    ['with previews on, the sender and the text', true, { title: 'Ann', body: 'Lunch at noon?' }],
    ['with previews off (as a fresh install has it), neither', false, { body: '' }],
  ])('a notification of the hub is shown and reported %s', async (_case, preview, expected) => {
    const settings = await savedSettings((store) => store.setUserPref(EStorePrefs.CHAT_NOTIFICATIONS_PREVIEW_ENABLED, preview));
    const { standIn, heardByMain } = await hubListening(settings);
    // The conversationId posted below comes back as chatId in the report's metadata, so 'c-1'
    // picks out the report of this notification.
    const reported = heardByMain(BridgeChannels.NOTIFICATION_SHOWN, ([report]) => (report as { metadata?: { chatId?: string } }).metadata?.chatId === 'c-1');
    await standIn.post({ type: 'electron-show-notification', data: { data: { title: 'Ann', body: 'Lunch at noon?', conversationId: 'c-1', userId: 'u-ann' }, iconUrl: 'https://app.zorvane.com/avatar/ann.png' } });
    const [report] = await reported;
    expect(report).toMatchObject({ ...expected, metadata: { chatId: 'c-1', userId: 'u-ann', isAlreadyDetached: false } });
    // toMatchObject ignores additional fields, so the whole report is searched as text to make
    // sure the message body is not carried elsewhere in it.
    if (!preview) expect(JSON.stringify(report)).not.toContain('Lunch');
  });

  it('a download of the hub is saved into the download folder', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-downloads-'));
    const settings = await savedSettings((store) => store.setUserPref(EStorePrefs.DOWNLOAD_FOLDER_PATH, folder));
    const { standIn, shell } = await hubListening(settings);
    const session = shell.session.defaultSession;
    // The listener has to be there before the download is asked for. The promise resolves on
    // 'done', when the item has ended and the file can be read.
    const done = new Promise<string>((resolve) => {
      session.once('will-download', (_event: unknown, item: { once(name: 'done', listener: () => void): void; getSavePath(): string }) => {
        item.once('done', () => resolve(item.getSavePath()));
      });
    });
    await standIn.download('minutes.txt');
    const saved = await done;
    expect(saved).toBe(path.join(folder, 'minutes.txt'));
    expect(fs.readFileSync(saved, 'utf8')).toBe('Minutes of the meeting\n');
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
