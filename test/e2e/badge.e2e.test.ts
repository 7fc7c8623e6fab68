import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { decodePng, pixelAt } from '../../packages/headless-shell/src/chromium';
import { ASTERISK_INDICATOR } from '../../src/shared-modules/constants';
import { BridgeChannels } from '../../src/shared-modules/channels/bridge-channels';
import { skipReason, startOnEngine, type EngineClient } from './engine-client';

let client: EngineClient | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

const PROFILE = { type: 'electron-set-profile-data', data: { userId: 'u-1', firstName: 'Ann' } };

/** Starts on the system and has the hub report a signed-in user and then an unread count. */
async function unreadOn(platform: 'linux' | 'win32', count: number) {
  client = await startOnEngine({ platform });
  await client.standIn.waitForHeard((r) => r.page === 'hub' && r.kind === 'listening');
  // The wait is set up before the post, because heardByMain only hears messages that arrive after
  // it was called.
  const signedIn = client.heardByMain('electron-set-profile-data');
  await client.standIn.post(PROFILE);
  await signedIn;
  const connected = client.heardByMain('electron-connection-status-change');
  await client.standIn.post({ type: 'electron-connection-status-change', data: { connected: true, source: 'zvcpConnected' } });
  await connected;
  const window = client.shell.windows[0];
  if (!window) throw new Error('no main window');
  // What the task bar would show: the overlay's picture as the client hands it over.
  const overlays: { png: Buffer | null; description: string }[] = [];
  // The original is bound before it is replaced, so the wrapper can record the picture and still
  // pass the call on. This must be in place before the count is posted, or the overlay would be
  // set unrecorded.
  const setOverlayIcon = window.setOverlayIcon.bind(window);
  window.setOverlayIcon = (image: { toPNG(): Buffer } | null, description: string) => {
    overlays.push({ png: image ? image.toPNG() : null, description });
    setOverlayIcon(image, description);
  };
  const drawn = client.heardByMain(BridgeChannels.BADGE_IMAGE_READY, ([drawnCount]) => drawnCount === count);
  await client.standIn.post({ type: 'electron-badge-count-update', data: count });
  await drawn;
  const tray = client.shell.trays[0];
  if (!tray?.picture) throw new Error('no tray');
  return { window, trayPicture: tray.picture, overlays };
}

describe.skipIf(skipReason !== undefined)('the hub unread count on the desktop', () => {
  it('Linux: the tray shows the notification picture and the title carries the mark', async () => {
    const { window, trayPicture } = await unreadOn('linux', 4);
    expect(trayPicture).toMatch(/tray[\\/]linux[\\/]msg_app_icon_notification_32\.png$/);
    const shown = decodePng(fs.readFileSync(trayPicture));
    // Taking '_notification' out of the path gives msg_app_icon_32.png. Decoded pixels are
    // compared, so a mere difference in file encoding would not count as a different picture.
    const plain = decodePng(fs.readFileSync(trayPicture.replace('_notification', '')));
    expect([shown.width, shown.height]).toEqual([32, 32]);
    expect(Buffer.from(shown.data).equals(Buffer.from(plain.data))).toBe(false);
    expect(window.getTitle().startsWith(ASTERISK_INDICATOR)).toBe(true);
  });

  it('Windows: the overlay is the red disc the engine drew for the count', async () => {
    const { overlays } = await unreadOn('win32', 7);
    const overlay = overlays.at(-1);
    expect(overlay?.description).toBe('new message notifications');
    const picture = decodePng(overlay?.png ?? Buffer.alloc(0));
    expect([picture.width, picture.height]).toEqual([140, 140]);
    // In a disc filling the 140 by 140 picture, this point lies 62 pixels from the centre, inside
    // the radius of 70. The corner checked below lies about 99 pixels away, so it must be
    // transparent.
    const [r, g, b, a] = pixelAt(picture, 8, 70);
    expect({ red: r > 200, green: g < 60, blue: b < 60, opaque: a > 200 }).toEqual({ red: true, green: true, blue: true, opaque: true });
    expect(pixelAt(picture, 0, 0)[3]).toBe(0);
  });
});
