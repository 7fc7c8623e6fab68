/*
 * Runs the update-banner poll of a hub page against a fake clock and a fetch whose answers the
 * test holds back. openPoll loads a page with that fetch and returns helpers to request a check,
 * answer a held call by its index and move the clock. Those three helpers flush before they
 * return, so the next expectation sees the calls and banners that resulted. Banners are read from
 * what the hub sent on 'comm-to-msg'.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { HUB_ORIGIN, openHubPage, type HubPage } from '../../../test/support/hub-page';
import { BridgeChannels } from '../../shared-modules/channels';

// The flags service as the page's fetch meets it: each call waits until the test answers it.
const HELD_FETCH = `
  window.__calls = [];
  window.fetch = (url) => new Promise((resolve) => {
    window.__calls.push({ url: String(url), answer: (body) => resolve({ status: 200, json: async () => JSON.parse(body) }) });
  });
`;

interface HeldCall {
  url: string;
  answer(body: string): void;
}

const POLL_MS = 900_000;
const KEEP_HIDDEN = '{"success":true,"state":true}';
const SHOW = '{"success":true,"state":false}';

// One fake clock for the whole file: the page's DOM library keeps the timer functions it found
// when it was first loaded.
beforeAll(() => {
  // Only these four timer functions are faked; Date, setImmediate and promises keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterAll(() => {
  vi.useRealTimers();
});

async function flush(): Promise<void> {
  // An answer passes through several promises, among them fetch and json(), before its effects
  // show, so a single turn may be too few.
  for (let turn = 0; turn < 6; turn += 1) await settle();
}

async function openPoll() {
  const hub = await openHubPage({ beforeBridge: HELD_FETCH });
  hub.store.setAppSetting('portalCsrfToken', 'csrf-1');
  const calls = () => (hub.page.window as unknown as { __calls: HeldCall[] }).__calls;
  const request = async () => {
    hub.contents.send(BridgeChannels.UPDATE_BANNER_CHECK);
    await flush();
  };
  const answer = async (index: number, body: string) => {
    // An index with no held call does nothing here; the test then fails at its next expectation.
    calls()[index]?.answer(body);
    await flush();
  };
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await flush();
  };
  return { hub, calls, request, answer, tick };
}

const banners = (hub: HubPage) => hub.sent().filter((m) => m.channel === 'comm-to-msg');

describe('the update-banner poll', () => {
  it('checks at once and then every 900000 ms while the service says to keep the banner hidden', async () => {
    const poll = await openPoll();
    await poll.request();
    expect(poll.calls().map((call) => call.url)).toEqual([`${HUB_ORIGIN}/app/ws/flags`]);
    await poll.answer(0, KEEP_HIDDEN);
    // The interval is tested from both sides: no new call at 899999 ms, the second one at 900000
    // ms.
    await poll.tick(POLL_MS - 1);
    expect(poll.calls()).toHaveLength(1);
    await poll.tick(1);
    expect(poll.calls()).toHaveLength(2);
    await poll.answer(1, KEEP_HIDDEN);
    expect(banners(poll.hub)).toEqual([]);
  });

  it('shows the banner once and stops polling', async () => {
    const poll = await openPoll();
    await poll.request();
    await poll.answer(0, SHOW);
    await poll.tick(POLL_MS * 3);
    expect(poll.calls()).toHaveLength(1);
    expect(banners(poll.hub)).toHaveLength(1);
  });

  it('a second request cancels the running poll and checks at once', async () => {
    const poll = await openPoll();
    await poll.request();
    await poll.answer(0, KEEP_HIDDEN);
    // The second request comes at 450000 ms. The first poll was due at 900000, where the count
    // must still be 2; the new one is due at 1350000, which brings it to 3.
    await poll.tick(POLL_MS / 2);
    await poll.request();
    expect(poll.calls()).toHaveLength(2);
    await poll.answer(1, KEEP_HIDDEN);
    await poll.tick(POLL_MS / 2);
    expect(poll.calls()).toHaveLength(2);
    await poll.tick(POLL_MS / 2);
    expect(poll.calls()).toHaveLength(3);
  });

  it('a check of the older poll that shows the banner leaves the newer poll running', async () => {
    const poll = await openPoll();
    await poll.request();
    // Both calls are now held: index 0 belongs to the older poll, index 1 to the newer. They are
    // answered in reverse, so the older result arrives while the newer poll is already waiting for
    // its next turn.
    await poll.request();
    await poll.answer(1, KEEP_HIDDEN);
    await poll.answer(0, SHOW);
    expect(banners(poll.hub)).toHaveLength(1);
    await poll.tick(POLL_MS);
    expect(poll.calls()).toHaveLength(3);
  });
});
