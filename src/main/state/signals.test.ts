/*
 * Checks the signals through which lower layers notify higher ones without calling them directly.
 * The first test drives a bare signal with a failing listener; the others boot the window layer
 * and watch, through spies, that an action there reaches the version check or the menus.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell } from '@headless-shell';
import { bootWindows } from '../../../test/support/windows';

describe('a signal', () => {
  it('runs its listeners in order, logs one that throws and still runs the rest, and lets a listener go', async () => {
    createShell();
    // Both imports below come from the same fresh module registry, so the spied logger is the one
    // the signal uses.
    vi.resetModules();
    const { createSignal } = await import('./signals');
    const { logger } = await import('../helpers/logger');
    const error = vi.spyOn(logger, 'error');
    const signal = createSignal<[number]>('count changed');
    const heard: string[] = [];
    signal.subscribe((n) => heard.push(`first ${n}`));
    signal.subscribe(() => {
      throw new Error('broken listener');
    });
    // Subscribing returns the function that removes this listener.
    const leave = signal.subscribe((n) => heard.push(`last ${n}`));

    signal.emit(1);
    leave();
    signal.emit(2);

    expect(heard).toEqual(['first 1', 'last 1', 'first 2']);
    // The throwing listener stays subscribed, so each of the two emits logs one error.
    expect(error).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('A listener of "count changed" failed', expect.any(Error));
  });
});

describe('the signals the layers below send up', () => {
  it('a reload of the hosted application stops the server version check', async () => {
    const { windowManager } = await bootWindows();
    windowManager.initialize();
    const { serverVersionCheck } = await import('../updates/server-version-check');
    const { layoutControl } = await import('../windows/main-window-router');
    const stop = vi.spyOn(serverVersionCheck, 'stop');
    layoutControl.reloadApplication();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a window that closes rebuilds the menus', async () => {
    const { windowManager } = await bootWindows({ platform: 'linux' });
    const { menus } = await import('../menus/menus');
    const update = vi.spyOn(menus, 'update');
    windowManager.initialize();
    windowManager.createNewWindow('conv-1', { width: 400, height: 500 }, { isChatWindow: true }, 'onetoone');
    // Proves that neither initialising nor creating the window updates the menus, so the later
    // call comes from the close.
    expect(update).not.toHaveBeenCalled();
    windowManager.closeWindow({ windowKey: 'conv-1' });
    expect(update).toHaveBeenCalled();
  });
});
