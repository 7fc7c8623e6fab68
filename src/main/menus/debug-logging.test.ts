/*
 * Runs the debug-logging switch in a booted application with a main window and checks its effects:
 * the stored level, the level and content of the log file, and the message posted to the main
 * window. One test turns the switch on and then off, so the second half starts from the state the
 * first half left.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bootWithMainWindow } from '../../../test/support/windows';

async function boot() {
  const world = await bootWithMainWindow();
  const { setDebugLogging } = await import('./debug-logging');
  const { logger, logFilePath, getFileLogLevel } = await import('../helpers/logger');
  // A log file that does not exist yet counts as empty text instead of failing the read.
  const logText = () => (fs.existsSync(logFilePath) ? fs.readFileSync(logFilePath, 'utf8') : '');
  const hubLogging = () => world.posts('mainWindow').filter((record) => record.type === 'set-desktop-client-logging');
  return { ...world, setDebugLogging, logger, getFileLogLevel, logText, hubLogging };
}

describe('the debug-logging switch', () => {
  it('on: stores the level, lets debug lines into the file and tells the hub; off: the reverse', async () => {
    const world = await boot();
    world.logger.debug('before the switch');

    world.setDebugLogging(true);
    world.logger.debug('while debugging');
    expect(world.store.getCurrentLogLevel()).toBe('debug');
    expect(world.getFileLogLevel()).toBe('debug');
    expect(world.logText()).toContain('Updating log level to: debug');
    expect(world.hubLogging()).toEqual([{ type: 'set-desktop-client-logging', data: { isDebug: true } }]);

    world.setDebugLogging(false);
    world.logger.debug('after the switch');
    expect(world.store.getCurrentLogLevel()).toBe('info');
    expect(world.getFileLogLevel()).toBe('info');
    expect(world.hubLogging().at(-1)).toEqual({ type: 'set-desktop-client-logging', data: { isDebug: false } });

    // Read after both switches, so this one text shows that of the three debug lines only the
    // middle one was written.
    const text = world.logText();
    expect(text).toContain('while debugging');
    expect(text).not.toContain('before the switch');
    expect(text).not.toContain('after the switch');
  });
});
