/*
 * Runs the shared load scenario once for each close path and checks the outcome: the close is in
 * time, the pages asked are the live ones, saved data is complete, and no listener or timer is
 * left. The scenario gets its time through the clock object, which works on the fake timers, so
 * these must be installed before runLoad starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@headless-shell';
import { bootClient } from '../support/ready-client';
import { CLOSE_PATHS, runLoad, type LoadClock, type LoadSize } from '../support/load-run';

// The benchmark's run at a small size: 8 chats, 5 downloads, 2 hung pages, 1 lost page process.
const SIZE: LoadSize = { chats: 8, downloads: 5, hung: 2, lost: 1, trafficMs: 2000, stepMs: 100, recordsPerStep: 10, unloadedSteps: 3 };
/**
 * The run itself may take 5000 ms longer, so a close after 37,000 ms can fail on its time instead
 * of counting as not closed.
 */
const CLOSE_LIMIT_MS = 35_000;

const clock: LoadClock = {
  advance: async (ms) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  },
  now: () => Date.now(),
  pendingTimers: () => vi.getTimerCount(),
};

afterEach(() => {
  vi.useRealTimers();
});

describe('the client under hub traffic, downloads, hung pages and a lost page process', () => {
  it.each(CLOSE_PATHS)('%s ends in time, asks only the pages that can answer, loses nothing and leaves nothing behind', async (closePath) => {
    // Date is faked too, because the clock's now reads it and has to move along with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const result = await runLoad({ size: SIZE, closePath, clock, start: async () => (await bootClient()).shell, closeLimitMs: CLOSE_LIMIT_MS + 5000 });

    expect(result.closed).toBe(true);
    expect(result.closeMs).toBeLessThanOrEqual(CLOSE_LIMIT_MS);
    expect(result.relaunches).toBe(closePath.includes('relaunch') ? 1 : 0);
    // Sorted copies make the order irrelevant, while a page left out or asked twice still fails.
    expect([...result.asked].sort()).toEqual([...result.live].sort());

    // What a new start finds: every finished download, every open window, the user's settings.
    const saved = new Map((result.historyFile ?? []).map((entry) => [entry.downloadId, entry.state]));
    // With an empty list the loop below would check nothing and pass.
    expect(result.completedDownloads.length).toBeGreaterThan(0);
    for (const id of result.completedDownloads) expect(saved.get(id), id).toBe('completed');
    expect(result.workspaceKeys).toEqual(expect.arrayContaining(result.openWindowKeys));
    expect(result.settingsIntact).toBe(true);

    for (const [group, count] of Object.entries(result.listeners.leaked)) expect(count, group).toBe(0);
    expect(result.timers.leaked).toBe(0);
  });
});
