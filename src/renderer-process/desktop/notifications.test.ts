/*
 * Exercises the notification code from the outside: a test opens a hub page, posts records to it
 * as the hosted application would, and reads back page notifications, reports to the main process
 * and log lines. A fake clock shared by the whole file drives the batching delay and the Linux
 * auto-close. Because showing a notification awaits preference and platform lookups, a test has to
 * flush after posting, and again after a timer that starts such work, before it asserts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settle, type Platform } from '@headless-shell';
import { HUB_ORIGIN, openHubPage, type HubPage } from '../../../test/support/hub-page';
import { BridgeChannels } from '../../shared-modules/channels';

async function flush(): Promise<void> {
  await settle();
}

/**
 * The fields of extra are spread last, so they can replace the defaults, even with undefined or an
 * empty string; the chat id cases rely on that.
 */
function chat(body: string, extra: Record<string, unknown> = {}) {
  return { data: { title: 'Ann', body, conversationId: 'conv-1', userId: 'u-ann', ...extra }, iconUrl: 'https://app.zorvane.com/avatar/ann.png', isAlreadyDetached: false };
}

/**
 * For a plain record the notification is finished when this returns. For an attachment record only
 * the batch timer has been started, and the test must advance the clock itself.
 */
async function show(hub: HubPage, record: unknown): Promise<void> {
  await hub.post({ type: 'show-notification', data: record });
  await flush();
}

const reports = (hub: HubPage) => hub.sent().filter((m) => m.channel === BridgeChannels.NOTIFICATION_SHOWN).map((m) => m.args[0] as Record<string, unknown>);

// One fake clock for the whole file: the page's DOM library keeps the timer functions it found
// when it was first loaded.
beforeAll(() => {
  // Only the two functions behind the batch delay and the auto-close are faked; promises and other
  // scheduling stay real, so flush can still let pending work finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterAll(() => {
  vi.useRealTimers();
});

describe('attachment notifications', () => {
  it('shows a single one unchanged 4000 ms after it arrived', async () => {
    const hub = await openHubPage();
    await show(hub, chat('photo.png', { attachment: true }));
    vi.advanceTimersByTime(3999);
    await flush();
    expect(hub.notifications()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The timer callback only starts an asynchronous chain, so advancing the clock is not enough
    // for the notification to exist.
    await flush();
    expect(hub.notifications().map((n) => [n.title, n.options.body])).toEqual([['Ann', 'photo.png']]);
  });

  // Each attachment restarts the delay. Arrivals at 0, 3000 and 6000 ms put the end of the batch
  // at 10000 ms, not 4000, and the check at 9999 ms still finds nothing.
  it('gives three within 4000 ms of each other one notification, the first one with the count', async () => {
    const hub = await openHubPage();
    await show(hub, chat('a.png', { attachment: true }));
    vi.advanceTimersByTime(3000);
    // The number 1 counts as an attachment because the flag is tested for truthiness. The
    // different title shows that the batch takes its title from the first record: Ann, not Bob.
    await show(hub, { ...chat('b.png'), data: { ...chat('b.png', { attachment: 1 }).data, title: 'Bob' } });
    vi.advanceTimersByTime(3000);
    await show(hub, chat('c.png', { attachment: true }));
    vi.advanceTimersByTime(3999);
    await flush();
    expect(hub.notifications()).toHaveLength(0);

    vi.advanceTimersByTime(1);
    await flush();
    expect(hub.notifications().map((n) => [n.title, n.options.body])).toEqual([['Ann', 'Attachments (3)']]);
    expect(reports(hub)).toHaveLength(1);
  });

  // A plain record does not touch the batch timer: the attachment from 0 ms appears at 4000 ms
  // although another notification was shown at 2000 ms.
  it('shows a plain notification at once while a batch waits, and the batch keeps its time', async () => {
    const hub = await openHubPage();
    await show(hub, chat('a.png', { attachment: true }));
    vi.advanceTimersByTime(2000);
    await show(hub, chat('hello'));
    expect(hub.notifications().map((n) => n.options.body)).toEqual(['hello']);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(hub.notifications().map((n) => n.options.body)).toEqual(['hello', 'a.png']);
  });
});

describe('building a notification', () => {
  // With previews off, a chat message loses both its title and its body, while a presence message
  // keeps them, since its msgType is exempt. The report has to carry the same replaced text as the
  // page notification.
  it.each([
    ['a chat notification', chat('secret plans'), 'You have a Zorvane App update', ''],
    ['a presence notification', chat('is online', { msgType: 'presence.Notification' }), 'Ann', 'is online'],
  ])('with previews off, %s', async (_name, record, title, body) => {
    const hub = await openHubPage({ prefs: { chatNotificationsPreviewEnabled: false } });
    await show(hub, record);
    expect(hub.notifications().map((n) => [n.title, n.options.body])).toEqual([[title, body]]);
    expect(reports(hub).map((r) => [r.title, r.body])).toEqual([[title, body]]);
  });

  // macOS gets an empty icon. Windows gets the report but no page notification, because there the
  // main process shows one from the report.
  it.each([
    ['linux', 'https://app.zorvane.com/avatar/ann.png', 1],
    ['darwin', '', 1],
    ['win32', 'https://app.zorvane.com/avatar/ann.png', 0],
  ] as [Platform, string, number][])('on %s reports icon %j and shows %i page notification', async (platform, icon, shown) => {
    const hub = await openHubPage({ platform, prefs: { notificationSoundEnabled: true } });
    await show(hub, { ...chat('hi'), isAlreadyDetached: true });
    expect(reports(hub)).toEqual([
      { title: 'Ann', body: 'hi', icon, metadata: { chatId: 'conv-1', userId: 'u-ann', isAlreadyDetached: true }, silent: false },
    ]);
    expect(hub.notifications()).toHaveLength(shown);
    // The bridge plays the sound itself; the page notification never does.
    for (const notification of hub.notifications()) expect(notification.options).toMatchObject({ icon, silent: true });
  });

  // The chat id falls through from conversationId to channelId to an empty string, and an empty
  // conversationId is skipped just like an undefined one.
  it.each([
    [{ channelId: 'chan-9', conversationId: undefined }, 'chan-9'],
    [{ conversationId: '', channelId: '' }, ''],
  ])('takes the chat id from %j as %j, and reports silent with the sound off', async (ids, chatId) => {
    const hub = await openHubPage();
    await show(hub, chat('hi', ids));
    expect(reports(hub)[0]).toMatchObject({ metadata: { chatId }, silent: true });
  });

  it('shows and reports nothing for a record without data', async () => {
    const hub = await openHubPage({ prefs: { notificationSoundEnabled: true } });
    // Arms the sound first, so that the play started for the incomplete record can be observed.
    await hub.post({ type: 'electron-loaded-portal-app', data: {} });
    await flush();
    await show(hub, { iconUrl: 'x' });
    expect(reports(hub)).toEqual([]);
    expect(hub.notifications()).toEqual([]);
    // The sound was started all the same.
    expect((hub.page.window as unknown as { __played: string[] }).__played).toEqual([`${HUB_ORIGIN}/audio/Birdy_Done10.ogg`]);
  });

  // The record is undefined here, so both the attachment check and the data check must tolerate a
  // missing record rather than throw, which would leave an error line.
  it('shows, reports and logs nothing for a message without any record', async () => {
    const hub = await openHubPage();
    await hub.post({ type: 'show-notification' });
    await flush();
    expect(reports(hub)).toEqual([]);
    expect(hub.notifications()).toEqual([]);
    expect(hub.logged()).toEqual([]);
  });

  it('logs a failure while building and shows nothing', async () => {
    const hub = await openHubPage();
    // Makes the macOS lookup reject while the icon is being chosen. That happens before the report
    // is sent, so neither the report nor the page notification may appear.
    hub.shell.ipcMain.removeHandler('platform:is-mac');
    await show(hub, chat('hi'));
    expect(reports(hub)).toEqual([]);
    expect(hub.notifications()).toEqual([]);
    expect(hub.logged().filter((l) => l.level === 'error').map((l) => l.args[0])).toEqual([expect.stringContaining("No handler registered for 'platform:is-mac'")]);
  });
});

describe('sound', () => {
  // Until it is armed the audio element has no source, so play rejects; the handler then reloads
  // the element and logs the error. Playback is not awaited, so its failure cannot hold back the
  // notification.
  it('before the hosted application reported loaded: an error line, and the notification is still shown', async () => {
    const hub = await openHubPage({ prefs: { notificationSoundEnabled: true } });
    await show(hub, chat('hi'));
    expect(hub.logged().filter((l) => l.level === 'error').map((l) => l.args[0])).toEqual(['The element has no supported sources.']);
    expect((hub.page.window as unknown as { __reloaded?: number }).__reloaded).toBe(1);
    expect(hub.notifications()).toHaveLength(1);
  });

  it('plays the hosted sound once armed, from its start, and only with the preference on', async () => {
    const hub = await openHubPage({ prefs: { notificationSoundEnabled: true } });
    await hub.post({ type: 'electron-loaded-portal-app', data: {} });
    // Arming first asks for the host URL, so the new audio element is in place only after this
    // flush.
    await flush();
    await show(hub, chat('one'));
    // The preference is read anew for each notification, so switching it off takes effect on the
    // next one without reopening the page.
    hub.store.setUserPref('notificationSoundEnabled', false);
    await show(hub, chat('two'));
    expect((hub.page.window as unknown as { __played: string[] }).__played).toEqual([`${HUB_ORIGIN}/audio/Birdy_Done10.ogg`]);
    expect(hub.logged().filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('page notification on screen', () => {
  it('closes an unclicked one on Linux after 5000 ms', async () => {
    const hub = await openHubPage({ platform: 'linux' });
    await show(hub, chat('hi'));
    vi.advanceTimersByTime(4999);
    expect(hub.notifications()[0]?.closed).toBe(false);
    // No flush is needed, since the timer callback closes the notification synchronously.
    vi.advanceTimersByTime(1);
    expect(hub.notifications()[0]?.closed).toBe(true);
  });

  // A click drops the reference that the close timer uses, so the timer still fires at 5000 ms but
  // finds nothing to close.
  it('hands a click back to the hub and then closes nothing', async () => {
    const hub = await openHubPage({ platform: 'linux' });
    await show(hub, chat('hi'));
    hub.notifications()[0]?.onclick?.();
    await flush();
    vi.advanceTimersByTime(5000);
    expect(hub.notifications()[0]?.closed).toBe(false);
    expect(hub.sent().filter((m) => m.channel === 'comm-to-msg')).toEqual([
      { channel: 'comm-to-msg', args: [{ action: 'handle-desktop-notification-click', data: { chatId: 'conv-1', userId: 'u-ann', isAlreadyDetached: false } }] },
    ]);
  });

  it('stays open on macOS', async () => {
    const hub = await openHubPage({ platform: 'darwin' });
    await show(hub, chat('hi'));
    // The close timer is set on Linux alone; a full minute is far beyond its 5000 ms.
    vi.advanceTimersByTime(60_000);
    expect(hub.notifications()[0]?.closed).toBe(false);
  });
});
