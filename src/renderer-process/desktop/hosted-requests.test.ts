import { describe, expect, it } from 'vitest';
import { settle } from '@headless-shell';
import { HUB_ORIGIN, openHubPage, type HubPage } from '../../../test/support/hub-page';
import { BridgeChannels, I18nRoute } from '../../shared-modules/channels';

interface FetchCall {
  url: string;
  opts: { method?: string; credentials?: string; headers?: Record<string, string>; body?: string };
}

// The page's fetch as the service would answer it: each call takes the next answer of the queue.
const PAGE_FETCH = `
  window.__fetches = [];
  window.__answers = [];
  window.fetch = async (url, opts) => {
    window.__fetches.push({ url: String(url), opts: JSON.parse(JSON.stringify(opts || {})) });
    const answer = window.__answers.shift() || { status: 200, body: '{}' };
    if (answer.fail) throw new TypeError(answer.fail);
    return { status: answer.status, text: async () => answer.body, json: async () => JSON.parse(answer.body) };
  };
`;

type Answer = { status: number; body: string } | { fail: string };

async function openPage(answers: Answer[] = [], define: Record<string, string> = {}) {
  const hub = await openHubPage({ beforeBridge: PAGE_FETCH, define });
  const win = hub.page.window as unknown as { __fetches: FetchCall[]; __answers: Answer[] };
  win.__answers.push(...answers);
  hub.store.setAppSetting('portalCsrfToken', 'csrf-1');
  hub.store.setAppSetting('clientInstanceId', 'inst-7');
  const request = (channel: string, ...args: unknown[]) => hub.contents.send(channel, ...args);
  return { hub, fetches: () => win.__fetches, request };
}

const errors = (hub: HubPage) => hub.logged().filter((line) => line.level === 'error').map((line) => line.args[0]);

describe('fetches on the main process\'s behalf', () => {
  it('answers once on the reply channel with the body, whatever the status, and always sends the cookies', async () => {
    const { hub, fetches, request } = await openPage([{ status: 500, body: '<h1>down</h1>' }]);
    request(BridgeChannels.FETCH_FROM_RENDERER, { url: `${HUB_ORIGIN}/desktop/version.txt`, channel: 'reply#1', opts: { method: 'get', credentials: 'omit' } });
    await settle();
    expect(hub.sent().filter((m) => m.channel === 'reply#1')).toHaveLength(1);
    expect(hub.sent().find((m) => m.channel === 'reply#1')?.args).toEqual([{ success: true, body: '<h1>down</h1>' }]);
    expect(fetches()[0]).toEqual({ url: `${HUB_ORIGIN}/desktop/version.txt`, opts: { method: 'get', credentials: 'include' } });
  });

  it('reports a failed fetch on the reply channel and logs it', async () => {
    const { hub, request } = await openPage([{ fail: 'Failed to fetch' }]);
    request(BridgeChannels.FETCH_FROM_RENDERER, { url: `${HUB_ORIGIN}/x`, channel: 'reply#2' });
    await settle();
    expect(hub.sent().some((m) => m.channel === 'reply#2')).toBe(true);
    expect(hub.sent().find((m) => m.channel === 'reply#2')?.args).toEqual([{ success: false, error: 'Failed to fetch' }]);
    expect(errors(hub)).toContain(`Error fetching ${HUB_ORIGIN}/x :  Failed to fetch`);
  });
});

describe('portal logout', () => {
  it.each([
    ['a JSON answer', { status: 200, body: '{"ok":true}' }, []],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, ['Logout api error: .+']],
    ['no answer', { fail: 'Failed to fetch' }, ['Logout api error: Failed to fetch']],
  ] as const)('with %s posts the logout and always lets the logout go on', async (_name, answer, logged) => {
    const { hub, fetches, request } = await openPage([answer]);
    request(BridgeChannels.PORTAL_LOGOUT);
    await settle();
    expect(hub.sent().map((m) => m.channel)).toContain('client:portal-logout-done');
    expect(fetches()[0]).toEqual({
      url: `${HUB_ORIGIN}/app/portal/logout`,
      opts: {
        credentials: 'include',
        method: 'post',
        headers: { 'Content-Type': 'application/json', 'zv-csrf': 'csrf-1', 'X-Requested-With': 'XMLHttpRequest' },
      },
    });
    expect(errors(hub)).toEqual(logged.map((prefix) => expect.stringMatching(new RegExp(`^${prefix}`))));
  });
});

describe('usage records', () => {
  it.each([
    [204, 'info', 'successfully saved usage:'],
    [200, 'error', 'failed saved usage:'],
  ] as const)('answered %s logs at %s', async (status, level, prefix) => {
    const { hub, fetches, request } = await openPage([{ status, body: '' }]);
    const before = Date.now();
    request(BridgeChannels.LOG_USAGE, { action: 'auto-organize', trigger: 'menu-item' });
    await settle();
    expect(fetches()).toHaveLength(1);
    const posted = JSON.parse(fetches()[0]?.opts.body ?? '{}') as Record<string, unknown>;
    expect(posted).toMatchObject({ action: 'auto-organize', trigger: 'menu-item', clientInstanceId: 'inst-7' });
    expect(posted.timestamp).toBeGreaterThanOrEqual(before);
    expect(fetches()[0]?.url).toBe(`${HUB_ORIGIN}/app/portal/logUsage`);
    await settle();
    expect(hub.logged().some((line) => line.level === level)).toBe(true);
    expect(hub.logged().find((line) => line.level === level)?.args[0]).toBe(`${prefix}${JSON.stringify(posted)}`);
  });
});

describe('update-banner flag', () => {
  const BANNER = { action: 'show-notification-bar', type: 'version', data: { type: 'web-component-update-available' } };
  const banners = (hub: HubPage) => hub.sent().filter((m) => m.channel === 'comm-to-msg');

  it.each([
    ['the service says to keep it hidden', { status: 200, body: '{"success":true,"state":true}' }, 0],
    ['the service says to show it', { status: 200, body: '{"success":true,"state":false}' }, 1],
    ['the service failed', { status: 200, body: '{"success":false}' }, 1],
    ['the service cannot be reached', { fail: 'Failed to fetch' }, 1],
  ] as const)('shows the banner when %s: %s times', async (_name, answer, shown) => {
    const { hub, fetches, request } = await openPage([answer]);
    request(BridgeChannels.UPDATE_BANNER_CHECK);
    await settle();
    expect(hub.logged().some((line) => String(line.args[0]).startsWith('retrieveUpdateBannerDisabledFlag result: '))).toBe(true);
    expect(fetches()[0]).toMatchObject({ url: `${HUB_ORIGIN}/app/ws/flags`, opts: { method: 'get' } });
    expect(banners(hub)).toEqual(Array.from({ length: shown }, () => ({ channel: 'comm-to-msg', args: [BANNER] })));
  });
});

describe('the update banner\'s mock switches', () => {
  async function checkWithStorage(items: Record<string, string>, developmentBuild: boolean) {
    const opened = await openPage([{ status: 200, body: '{"success":true,"state":true}' }], { __ZV_DEVELOPMENT_BUILD__: String(developmentBuild) });
    for (const [name, value] of Object.entries(items)) opened.hub.page.window.localStorage.setItem(name, value);
    opened.request(BridgeChannels.UPDATE_BANNER_CHECK);
    await settle();
    expect(opened.fetches()).toHaveLength(1);
    return opened.fetches()[0]!;
  }

  it.each([
    ['a foreign mock service', { mockEnableUpdateBanner: 'true', mockServiceUrl: 'https://evil.example' }],
    ['a mock service on the host', { mockEnableUpdateBanner: 'true', mockServiceUrl: HUB_ORIGIN }],
    ['the switch alone', { mockEnableUpdateBanner: 'false' }],
  ])('do nothing outside a development build: %s', async (_name, items) => {
    const call = await checkWithStorage(items, false);
    expect(call).toMatchObject({ url: `${HUB_ORIGIN}/app/ws/flags`, opts: { method: 'get', credentials: 'include' } });
  });

  it.each([
    ['a foreign mock service', 'https://evil.example/', 'https://evil.example/portal/ws/flags', false],
    ['a look-alike of the host', 'https://app.zorvane.com.evil.example', 'https://app.zorvane.com.evil.example/portal/ws/flags', false],
    ['a mock service on the host', HUB_ORIGIN, `${HUB_ORIGIN}/portal/ws/flags`, true],
  ])('in a development build send the token and cookies only to the host: %s', async (_name, mockServiceUrl, url, withSession) => {
    const call = await checkWithStorage({ mockEnableUpdateBanner: 'true', mockServiceUrl }, true);
    expect(call.url).toBe(url);
    expect(call.opts.credentials).toBe(withSession ? 'include' : 'omit');
    expect(call.opts.headers?.['zv-csrf']).toBe(withSession ? 'csrf-1' : undefined);
  });
});

describe('upgrade page texts', () => {
  it('switches the language and fills the three texts, also without a button', async () => {
    const { hub, request } = await openPage();
    await hub.page.evaluate(`document.body.innerHTML = '<p class="error-text"></p><p class="upgrade-detail-text"></p><p class="assistance-detail-text"></p>'`);
    request(BridgeChannels.FILL_UPGRADE_TEXT, 'fr');
    const text = (className: string) => hub.page.evaluate(`document.getElementsByClassName('${className}')[0].textContent`);
    await settle();
    expect(await text('assistance-detail-text')).not.toBe('');
    expect(hub.page.messages).toContainEqual({ kind: 'invoke', channel: I18nRoute.SET_LOCALE, args: ['fr'] });
    expect(await text('error-text')).toBe("Vous utilisez une ancienne version de Zorvane pour ordinateur qui n'est plus prise en charge.");
    expect(await text('upgrade-detail-text')).toBe('Vous devez passer à la dernière version.');
  });
});
