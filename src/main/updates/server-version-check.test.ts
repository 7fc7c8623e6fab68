/*
 * Exercises the polling of the hosted components' version files end to end, with a headless main
 * window and stubbed answers in place of a server. A test boots a world, sets the answers by
 * component path, restarts the check and moves a fake clock one interval at a time. Requests leave
 * through the page's `send`, replies come back on the main process's channel, and the outcome is
 * read from the messages the page received, the store and the error log. The last two suites drive
 * the polling class and the version comparison directly, without that window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, type HeadlessWebContents, settle } from '@headless-shell';
import { watchCalls } from '../../../test/support/update-feed';
import { bootWithMainWindow } from '../../../test/support/windows';

/**
 * Has to match the interval used without the mock, so that advancing the clock by it fires exactly
 * one poll.
 */
const CHECK_INTERVAL_MS = 300_000;
const HUB = 'message-hub';
/**
 * The host the booted client resolves for its version files; the stub also cuts component paths
 * out of URLs by this length.
 */
const HOST = 'https://app.zorvane.com';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What each version file answers: a body, or a failed fetch. */
type Answers = Record<string, string | Error>;

/**
 * Store values are set before a test calls `restart`, which copies the component list at that
 * moment. Known versions, the pause flag and the first-attempt flag live in the imported modules,
 * so the tests count on each boot loading new copies of them.
 */
async function boot({ components = [HUB], previous, showWhatsNew = false }: { components?: string[]; previous?: Record<string, string>; showWhatsNew?: boolean } = {}) {
  // Just the interval functions are faked: the stub's `setImmediate` must keep running for replies
  // to arrive.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const world = await bootWithMainWindow();
  world.store.setDependCheckList(components);
  if (previous) world.store.setAppSetting('previousAppVersions', previous);
  world.store.setIsShowWhatsNew(showWhatsNew);
  const { BridgeChannels } = await import('../../shared-modules/channels');
  const { serverVersionCheck } = await import('./server-version-check');
  const { logger } = await import('../helpers/logger');
  const page = world.page('mainWindow');
  const answers: Answers = {};
  const fetched: string[] = [];
  // The main window's bridge: fetches a version file and answers on the request's own channel.
  const send = page.send.bind(page);
  // The bound original is called first, so the message is still recorded in `page.sent`; without
  // that earlier binding the spy would call itself.
  vi.spyOn(page, 'send').mockImplementation((channel: string, ...args: unknown[]) => {
    send(channel, ...args);
    if (channel !== BridgeChannels.FETCH_FROM_RENDERER) return;
    const { url, channel: reply } = args[0] as { url: string; channel: string };
    fetched.push(url);
    // Leaves the component path: `message-hub` from the host, `/message-hub` and `/version.txt`.
    const path = url.slice(`${HOST}/`.length, -'/version.txt'.length);
    const answer = answers[path] ?? new Error('404');
    // Replying in a later turn leaves a window in which a test can stop the polling while the
    // fetch is still under way.
    setImmediate(() => {
      const result = answer instanceof Error ? { success: false, error: answer.message } : { success: true, body: answer };
      world.shell.ipcMain.emit(reply, { sender: page as unknown as HeadlessWebContents }, result);
    });
  });
  const errors = watchCalls(logger, 'error');
  const bannerChecks = () => page.sent.filter(({ channel }) => channel === BridgeChannels.UPDATE_BANNER_CHECK).length;
  // Lists the notification bars posted to the hub so far, in order. A bar of type `version`
  // carries its kind one level down, so it reads `version:whats-new`; others give their own type,
  // such as `app-update-up-to-date`.
  const hubBars = () =>
    world.posts('mainWindow').flatMap((record) => {
      const data = record.data as { action?: string; type?: string; data?: { type?: string } } | undefined;
      if (data?.action !== 'show-notification-bar') return [];
      return [data.type === 'version' ? `version:${String(data.data?.type)}` : String(data.data?.type)];
    });
  // Settling after the clock moves lets the fetch, its reply and the checks finish before a test
  // asserts.
  const tick = async () => {
    vi.advanceTimersByTime(CHECK_INTERVAL_MS);
    await settle();
  };
  return { ...world, serverVersionCheck, answers, fetched, errors, bannerChecks, hubBars, tick };
}

describe('server version check', () => {
  it('asks for the update banner when a component changes during the run, then stops polling', async () => {
    const world = await boot();
    // The newline is trimmed before the version is stored; this first read becomes the baseline
    // that later polls compare with.
    world.answers[HUB] = '24.1.0\n';
    await world.serverVersionCheck.restart();
    expect(world.fetched).toEqual([`${HOST}/message-hub/version.txt`]);
    await world.tick();
    expect(world.bannerChecks()).toBe(0);

    // The suffix is dropped, so 24.2.0 is compared with the known 24.1.0 and counts as a change.
    world.answers[HUB] = '24.2.0-beta';
    await world.tick();
    expect(world.bannerChecks()).toBe(1);
    const asked = world.fetched.length;
    await world.tick();
    expect(world.fetched).toHaveLength(asked);

    // After the reload the hub runs the new version: the prompt does not come back.
    await world.serverVersionCheck.restart();
    await world.tick();
    expect(world.bannerChecks()).toBe(1);
  });

  it('ignores a version file that fails or does not hold a version', async () => {
    const world = await boot({ components: [HUB, 'desktop'] });
    world.answers[HUB] = '24.1.0';
    world.answers.desktop = '<html>Not Found</html>';
    await world.serverVersionCheck.restart();
    world.answers[HUB] = new Error('offline');
    // The HTML answer left no baseline for `desktop`, so 3.0.0 is recorded as its first known
    // version rather than taken as a change.
    world.answers.desktop = '3.0.0';
    await world.tick();
    expect(world.bannerChecks()).toBe(0);
    expect(world.errors.calls.map(([line]) => line)).toEqual(
      expect.arrayContaining(['Not a valid version number for appPath [desktop], Ignoring this.', 'Error checking [message-hub] version: ']),
    );
  });

  // Major and minor parts alone decide: 24.1.9 to 24.1.10 compares as 0, so the stored version
  // stays 24.1.9. A missing earlier version is recorded without a notice, and an unreadable one is
  // skipped.
  it.each<{ case: string; previous: Record<string, string>; now: string; whatsNew: boolean; stored: string }>([
    { case: 'a newer minor version', previous: { [HUB]: '24.1.9' }, now: '24.2.0', whatsNew: true, stored: '24.2.0' },
    { case: 'a newer major version', previous: { [HUB]: '23.9.9' }, now: '24.0.0', whatsNew: true, stored: '24.0.0' },
    { case: 'a newer patch only', previous: { [HUB]: '24.1.9' }, now: '24.1.10', whatsNew: false, stored: '24.1.9' },
    { case: 'an older version', previous: { [HUB]: '25.0.0' }, now: '24.9.0', whatsNew: false, stored: '25.0.0' },
    { case: 'a first start', previous: {}, now: '24.2.0', whatsNew: false, stored: '24.2.0' },
    { case: 'an unreadable file', previous: { [HUB]: '24.1.9' }, now: 'Service Unavailable', whatsNew: false, stored: '24.1.9' },
  ])('at start, with $case of the hub, shows what is new: $whatsNew', async ({ previous, now, whatsNew, stored }) => {
    const world = await boot({ previous });
    world.answers[HUB] = now;
    await world.serverVersionCheck.restart();
    expect(world.hubBars().includes('version:whats-new')).toBe(whatsNew);
    expect(world.store.isShowWhatsNew()).toBe(whatsNew);
    expect(world.store.getAppSetting('previousAppVersions')).toMatchObject({ [HUB]: stored, 'desktop-client': expect.any(String) });

    // Only the first check of the run compares with the previous start.
    world.store.setAppSetting('previousAppVersions', { [HUB]: '1.0.0' });
    // A second comparison would replace 1.0.0 and add the desktop client's entry, so an untouched
    // record proves it did not run.
    await world.serverVersionCheck.restart();
    expect(world.store.getAppSetting('previousAppVersions')).toEqual({ [HUB]: '1.0.0' });
  });

  it('shows what is new at start while the notice has not been dismissed', async () => {
    const world = await boot({ previous: { [HUB]: '24.1.0', 'desktop-client': '1.0.0' }, showWhatsNew: true });
    world.answers[HUB] = '24.1.0';
    await world.serverVersionCheck.restart();
    expect(world.hubBars()).toEqual(['version:whats-new']);
  });

  it('reports up to date once after a manual check that read every version', async () => {
    const world = await boot();
    world.answers[HUB] = '24.1.0';
    await world.serverVersionCheck.restart({ isManualTriggered: true });
    // The first report clears the manual flag, so this second successful poll adds no bar.
    await world.tick();
    expect(world.hubBars()).toEqual(['app-update-up-to-date']);
  });

  it('never reports up to date after a manual check that could not read every version', async () => {
    const world = await boot({ components: [HUB, 'desktop'] });
    world.answers[HUB] = '24.1.0';
    world.answers.desktop = new Error('offline');
    await world.serverVersionCheck.restart({ isManualTriggered: true });
    // The flag is also cleared when a read fails, so a later complete poll must stay silent.
    world.answers.desktop = '3.0.0';
    await world.tick();
    expect(world.hubBars()).toEqual([]);
    expect(world.errors.calls.map(([line]) => line)).toContain('The check for updates asked for by the user could not read every version; not reporting up to date');
  });

  it('skips the interval checks while paused, but not the first check of a restart', async () => {
    const world = await boot();
    world.answers[HUB] = '24.1.0';
    await world.serverVersionCheck.restart();
    world.serverVersionCheck.pause();
    await world.tick();
    expect(world.fetched).toHaveLength(1);
    // A restart fetches directly without asking whether polling is paused, and it leaves the pause
    // in force for the ticks.
    await world.serverVersionCheck.restart();
    expect(world.fetched).toHaveLength(2);
    world.serverVersionCheck.resume();
    await world.tick();
    expect(world.fetched).toHaveLength(3);
  });

  it('ends the polling on stop, and a fetch under way when it stops changes nothing', async () => {
    const world = await boot();
    world.answers[HUB] = '24.1.0';
    await world.serverVersionCheck.restart();
    world.answers[HUB] = '24.2.0';
    // `tick` would settle the fetch before the stop, so the clock is moved by hand here.
    vi.advanceTimersByTime(CHECK_INTERVAL_MS);
    world.serverVersionCheck.stop();
    await settle();
    await world.tick();
    expect(world.bannerChecks()).toBe(0);
    // One fetch from the start and one from the interrupted poll; the tick after the stop adds
    // none.
    expect(world.fetched).toHaveLength(2);
  });
});

describe('PeriodicApiCheck', () => {
  it('polls every 30 s with the mock and every 5 min without, and one start wins over another', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    createShell();
    vi.resetModules();
    const { PeriodicApiCheck } = await import('./periodic-api-check');
    for (const [mock, interval] of [[true, 30_000], [false, 300_000]] as const) {
      const fetched: boolean[] = [];
      const check = new PeriodicApiCheck<string>({
        name: 'test',
        fetchFn: (isMock) => {
          fetched.push(isMock);
          return Promise.resolve('1.0');
        },
        checkFn: () => true,
        isMockFn: () => Promise.resolve(mock),
      });
      // A second start while the first still reads the mock switch: one interval runs.
      check.stopApiCheck();
      const first = check.initApiCheck();
      check.stopApiCheck();
      // The stop in between moved the generation on, so the first start gives up once its mock
      // switch resolves, and one fetch is made instead of two.
      await Promise.all([first, check.initApiCheck()]);
      expect(fetched).toEqual([mock]);
      // One millisecond short of the interval, 29,999 or 299,999, must not poll yet.
      vi.advanceTimersByTime(interval - 1);
      expect(fetched).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await settle();
      expect(fetched).toEqual([mock, mock]);
      check.stopApiCheck();
    }
  });
});

describe('versionCompare', () => {
  // Parts compare as numbers, so 10.0 beats 9.9. When the shared parts are equal the shorter
  // version is older: 24 against 24.0 gives -1. `toBe` matches NaN with NaN.
  it.each([
    ['24.2.0', '24.1.9', 1],
    ['24.1.10', '24.1.9', 0],
    ['4.4.2', '4.4.1', 0],
    ['24.1', '24.2', -1],
    ['25', '24.9', 1],
    ['24', '24.0', -1],
    ['24.0', '24', 1],
    ['10.0', '9.9', 1],
    ['24.x', '24.1', Number.NaN],
    ['', '24.1', Number.NaN],
  ])('%s against %s gives %s', async (first, second, expected) => {
    const { versionCompare } = await import('./version-compare');
    expect(versionCompare(first, second)).toBe(expected);
  });

  // As text "10" sorts before "9", hence -1 for 1.10 against 1.9. Zero extension pads 24 to 24.0,
  // which makes the two equal.
  it.each([
    ['24', '24.0', { zeroExtend: true }, 0],
    ['1.2a', '1.2b', { lexicographical: true }, -1],
    ['1.10', '1.9', { lexicographical: true }, -1],
    ['1.2a', '1.2', {}, Number.NaN],
  ])('%s against %s with %o gives %s', async (first, second, options, expected) => {
    const { versionCompare } = await import('./version-compare');
    expect(versionCompare(first, second, options)).toBe(expected);
  });
});
