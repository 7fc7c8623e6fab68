/*
 * Checks what becomes of a notification report from the main window: a system notification on
 * Windows, none on Linux and macOS, and an entry in the test log when developer tools are enabled.
 * The boot helper starts a client for the given platform, fixes the developer tools setting and
 * registers the listeners; only then can a test send reports. Results are read from the headless
 * shell's notifications, the posts to the hub and the log file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@headless-shell';
import { BridgeChannels } from '../../src/shared-modules/channels';
import { bootDetached } from '../support/detached';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The report as the main window's bridge builds it. */
const REPORT = {
  title: 'Ann',
  body: 'See you at ten',
  icon: 'https://app.zorvane.com/avatar/ann.png',
  metadata: { chatId: 'conv-1', userId: 'u-ann', isAlreadyDetached: false },
  silent: false,
};

/** A client whose main window's bridge reports notifications; developer tools as given. */
async function boot(platform: Platform, { devTools = false } = {}) {
  const client = await bootDetached({ platform });
  const { appUtils } = await import('../../src/main/helpers/app-utils');
  // Set before the listeners are registered, so the chosen value holds from the first report on.
  vi.spyOn(appUtils, 'isDevtoolsEnabled').mockReturnValue(devTools);
  const { registerNotificationReportListeners } = await import('../../src/main/app/notification-report');
  registerNotificationReportListeners();
  const report = (record: unknown = REPORT) => client.fromHub(BridgeChannels.NOTIFICATION_SHOWN, record);
  const testLog = path.join(client.shell.options.userData, 'test-log.log');
  return { ...client, report, testLog };
}

describe('a notification on Windows', () => {
  it('becomes a silent system notification with the client\'s picture, whose click reaches the hub', async () => {
    const client = await boot('win32');
    await client.report();
    // Collecting the rest in others shows that one report makes no second notification.
    const [toast, ...others] = client.shell.notifications;
    expect(others).toEqual([]);
    // The report says silent: false, yet the notification is expected to be silent: the value is
    // not taken over from the report.
    expect([toast?.title, toast?.body, toast?.silent, toast?.shown]).toEqual(['Ann', 'See you at ten', true, true]);
    expect(toast?.icon).toBe(path.join(client.shell.app.getAppPath(), 'bundle', 'assets', 'images', 'notification', 'zvmsg128x128.png'));
    // Nothing may be posted before the click, so the post found below must come from the click.
    expect(client.hubPosts()).toEqual([]);

    toast?.click();
    expect(client.hubPosts()).toEqual([{ action: 'handle-desktop-notification-click', data: REPORT.metadata }]);
  });

  it('is shown for each report, and only for the main window\'s', async () => {
    const client = await boot('win32');
    await client.open({ targetApp: 'chat-window', id: 'chat-1' });
    // This report carries the title Ann. Its absence from the list below shows that a chat
    // window's report is ignored, although it uses the same channel and record.
    await client.fromWindow('chat-1', BridgeChannels.NOTIFICATION_SHOWN, REPORT);
    await client.report({ ...REPORT, title: 'Bob' });
    await client.report({ ...REPORT, title: 'Cleo' });
    expect(client.shell.notifications.map((toast) => toast.title)).toEqual(['Bob', 'Cleo']);
  });
});

describe('a notification elsewhere', () => {
  it.each(['linux', 'darwin'] as const)('on %s makes no system notification: the bridge shows its own', async (platform) => {
    // Developer tools are on so that the log file proves the report arrived. Otherwise an empty
    // notification list could also mean that nobody was listening.
    const client = await boot(platform, { devTools: true });
    await client.report();
    expect(client.shell.notifications).toEqual([]);
    expect(fs.existsSync(client.testLog)).toBe(true);
  });
});

describe('the test log', () => {
  it('holds one JSON text per report, back to back, while developer tools are enabled', async () => {
    const client = await boot('win32', { devTools: true });
    await client.report();
    await client.report({ ...REPORT, title: 'Bob' });
    const text = fs.readFileSync(client.testLog, 'utf8');
    // Splits between a closing brace and a following {"type" without consuming a character, so
    // {"type":1}{"type":2} gives two complete JSON texts. The brace that ends the nested metadata
    // is followed by other text and causes no split.
    const entries = text.split(/(?<=\})(?=\{"type")/).map((entry) => JSON.parse(entry) as Record<string, unknown>);
    expect(entries).toEqual([
      { type: 'notification-shown', data: REPORT, timestamp: expect.any(String) },
      { type: 'notification-shown', data: { ...REPORT, title: 'Bob' }, timestamp: expect.any(String) },
    ]);
    // The comparison above accepts any string as timestamp; this one requires a date that can be
    // parsed.
    expect(Number.isNaN(Date.parse(String(entries[0]?.timestamp)))).toBe(false);
  });

  it('is never created while developer tools are disabled, and the system notification still shows', async () => {
    const client = await boot('win32');
    await client.report();
    expect(fs.existsSync(client.testLog)).toBe(false);
    expect(client.shell.notifications).toHaveLength(1);
  });

  it('logs a failed write at error level with its message, and the notification still shows', async () => {
    const client = await boot('win32', { devTools: true });
    // A folder in the file's place: every append fails.
    fs.mkdirSync(client.testLog);
    const { logger } = await import('../../src/main/helpers/logger');
    const error = vi.spyOn(logger, 'error');
    await client.report();
    // The list must hold exactly one line, so a failed write is reported once. EISDIR is the
    // system's code for using a folder as a file.
    expect(error.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^Unable to write the test log: EISDIR/)]);
    expect(client.shell.notifications).toHaveLength(1);
  });
});
