/*
 * Checks the registry that keeps per-window state under a window key, and its repeated update
 * message to a window's page. Each test loads a fresh copy of the modules, so no entry or retry
 * survives from the test before. Time is faked where creation order or the retry interval matters,
 * and the window manager is partly stubbed because no real windows are opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell } from '@headless-shell';

async function load() {
  createShell();
  // Clears the module cache so the registry starts empty. The window manager is imported after
  // this too, which makes it the same instance the registry uses, so spies on it take effect.
  vi.resetModules();
  const registry = await import('./detached-window-registry');
  const { windowManager } = await import('../windows/window-manager');
  return { ...registry, windowManager };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('detachedWindowStates', () => {
  it('lists sticky windows newest first and leaves out the others', async () => {
    // Only the date is faked, as the order depends on creation times: 2000 for 'newer' comes
    // before 1000 for 'older'.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { detachedWindowRegistry, detachedWindowStates } = await load();
    vi.setSystemTime(1000);
    detachedWindowRegistry.updateDetachedWindow('older', { isSticky: true });
    vi.setSystemTime(2000);
    detachedWindowRegistry.updateDetachedWindow('newer', { isSticky: true });
    detachedWindowRegistry.updateDetachedWindow('plain', { isInitialized: true });

    expect(detachedWindowStates.getStickyWindowKeys()).toEqual(['newer', 'older']);
  });

  it('keeps the creation time and merges later patches into the entry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { detachedWindowRegistry, detachedWindowStates } = await load();
    vi.setSystemTime(5000);
    detachedWindowRegistry.updateDetachedWindow('chat-1', { isSticky: true });
    vi.setSystemTime(9000);
    detachedWindowRegistry.updateDetachedWindow('chat-1', { isDirty: true });

    // The second patch, at 9000, leaves the creation time at 5000 and keeps isSticky.
    // isInitialized was never patched, so its false is the entry's default.
    expect(detachedWindowStates.get('chat-1')).toEqual({ isDirty: true, isSticky: true, creationTime: 5000, isInitialized: false });
    expect(detachedWindowStates.isWindowDirty('chat-1')).toBe(true);
    expect(detachedWindowRegistry.checkDirtyWindows()).toBe(true);

    detachedWindowRegistry.updateDetachedWindow('chat-1', { isDirty: false });
    expect(detachedWindowRegistry.isNoWindowDirty()).toBe(true);
  });

  it('moves the state with the window when the hub gives it its real id', async () => {
    const { detachedWindowRegistry, detachedWindowStates, windowManager } = await load();
    // Stubbed because no window exists under the draft key; only the call itself matters here.
    const rekey = vi.spyOn(windowManager, 'updateWindowKey').mockImplementation(() => {});
    detachedWindowRegistry.updateDetachedWindow('client-req-draft', { isDirty: true });

    detachedWindowRegistry.updateWindowId('client-req-draft', 'conv-42');

    expect(rekey).toHaveBeenCalledWith('client-req-draft', 'conv-42');
    expect(detachedWindowStates.get('client-req-draft')).toBeUndefined();
    expect(detachedWindowStates.isWindowDirty('conv-42')).toBe(true);
  });
});

describe('trySendingUpdateWindowXDM', () => {
  it('repeats the update every 3000 ms, at most three more times, until the page is initialised', async () => {
    vi.useFakeTimers();
    const { detachedWindowRegistry, windowManager } = await load();
    // Each repeat needs the window to still exist, so the lookup is made to find one.
    vi.spyOn(windowManager, 'getWindowByKey').mockReturnValue({} as never);
    const send = vi.spyOn(windowManager, 'sendMessage').mockImplementation(() => {});

    detachedWindowRegistry.trySendingUpdateWindowXDM({ isExisting: false, windowId: 'chat-7' });
    vi.advanceTimersByTime(3000 * 10);
    // One immediate send plus three repeats, at 3000, 6000 and 9000 ms. The remaining 21 seconds
    // add nothing.
    expect(send).toHaveBeenCalledTimes(4);
    expect(send).toHaveBeenLastCalledWith('chat-7', 'update-detached-window', { isExisting: false, windowId: 'chat-7' });

    send.mockClear();
    detachedWindowRegistry.trySendingUpdateWindowXDM({ isExisting: true, windowId: 'chat-8', appData: { a: 1 } });
    vi.advanceTimersByTime(3000);
    detachedWindowRegistry.updateDetachedWindow('chat-8', { isInitialized: true });
    vi.advanceTimersByTime(3000 * 10);
    // One immediate send and one at 3000 ms; the page then counts as initialised, which ends the
    // repeats early.
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('stops when the window is gone', async () => {
    vi.useFakeTimers();
    const { detachedWindowRegistry, windowManager } = await load();
    vi.spyOn(windowManager, 'getWindowByKey').mockReturnValue(undefined);
    const send = vi.spyOn(windowManager, 'sendMessage').mockImplementation(() => {});
    detachedWindowRegistry.trySendingUpdateWindowXDM({ isExisting: false, windowId: 'chat-9' });
    vi.advanceTimersByTime(3000 * 10);
    // The first send happens without looking for the window. The check comes before the repeat,
    // which finds nothing and ends the series.
    expect(send).toHaveBeenCalledTimes(1);
  });
});
