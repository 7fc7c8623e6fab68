/*
 * Checks the logger through the file it really writes: each test loads a new copy of the module on
 * a new headless shell, logs something and reads the lines back from the user-data folder. Covered
 * are the move to the old file, id masking, the text of extra values, levels, lines sent by pages
 * and the memory figures. The file output starts at info, so a test that expects debug lines has
 * to call `setFileLogLevel` first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell, settle, type Shell } from '@headless-shell';
import type * as LoggerModule from './logger';

/**
 * The order matters: the logger reads the user-data path once, on import, so the shell must exist
 * first, and the module cache must be emptied or the import would return the copy bound to an
 * earlier shell's folder.
 */
async function loadLogger(): Promise<{ shell: Shell; mod: typeof LoggerModule }> {
  const shell = createShell();
  vi.resetModules();
  const mod = await import('./logger');
  return { shell, mod };
}

/**
 * Gives the written lines as "level text": "[2026-01-02 03:04:05.006] [info]  first line" becomes
 * "info first line". A missing file gives an empty list, blank lines are dropped, and the later
 * lines of a stack trace appear as entries of their own without a level.
 */
function logLines(shell: Shell, name = 'zvApp.log'): string[] {
  const file = path.join(shell.options.userData, name);
  if (!fs.existsSync(file)) return [];
  // Drop the back end's "[date] [level]" prefix; keep the level for the assertions.
  return fs
    .readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .filter(Boolean)
    .map((line) => line.replace(/^\[[^\]]+\] \[(\w+)\]\s+/, '$1 '));
}

describe('log files', () => {
  it('writes zvApp.log in the user-data folder and moves a full one to zvApp.old.log', async () => {
    const { shell, mod } = await loadLogger();
    mod.logger.info('first line');
    expect(logLines(shell)).toEqual(['info first line']);

    // A line here takes roughly 60 bytes, so 300 bytes are full after a handful of lines instead
    // of the normal 5 MB.
    mod.logBackend.transports.file.maxSize = 300;
    const oldFile = path.join(shell.options.userData, 'zvApp.old.log');
    let written = 0;
    // The bound of 50 ends the loop if the file is never moved; `written` then still holds the
    // number of the last line logged.
    while (!fs.existsSync(oldFile) && written < 50) mod.logger.info(`line ${(written += 1)} ${'x'.repeat(20)}`);
    expect(fs.readdirSync(shell.options.userData).sort()).toEqual(['zvApp.log', 'zvApp.old.log']);
    expect(logLines(shell, 'zvApp.old.log')[0]).toBe('info first line');
    // The line that sets off the move is the first one in the new file, so nothing is lost between
    // the two.
    expect(logLines(shell)).toEqual([`info line ${written} ${'x'.repeat(20)}`]);
  });
});

describe('maskIdforLogging', () => {
  // The first and third cases sit on either side of the limit: 17 characters show head and tail,
  // 16 show the head alone.
  it.each([
    ['a 17-character id keeps 6 and 4 around the stars', 'abcdefghijklmnopq', 'abcdef***nopq'],
    ['a 36-character id', '123e4567-e89b-12d3-a456-426614174000', '123e45***4000'],
    ['a 16-character id keeps its first 6', 'abcdefghijklmnop', 'abcdef'],
    ['a 3-character id stays whole', 'abc', 'abc'],
    ['the empty text', '', ''],
    ['a number', 1234567890123456, ''],
    ['nothing', undefined, ''],
    ['a record', { id: 'abcdefghijklmnopq' }, ''],
  ])('%s', async (_case, id, masked) => {
    const { mod } = await loadLogger();
    expect(mod.maskIdforLogging(id)).toBe(masked);
    expect(mod.logger.maskIdforLogging(id)).toBe(masked);
  });
});

describe('line texts', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;
  // Used under two sibling keys below: only a value nested inside itself may become "[Circular]",
  // not one that is merely repeated.
  const shared = { id: 1 };

  it.each([
    ['no extra', [], 'key'],
    ['an undefined extra', [undefined], 'key'],
    ['an empty text', [''], 'key: '],
    ['zero', [0], 'key: 0'],
    ['false', [false], 'key: false'],
    ['null', [null], 'key: null'],
    ['a record as JSON', [{ a: 1, b: 'two' }], 'key: {"a":1,"b":"two"}'],
    ['a list', [[1, 'x']], 'key: [1,"x"]'],
    ['a circular record', [circular], 'key: {"name":"loop","self":"[Circular]"}'],
    ['a record seen twice but not circular', [{ left: shared, right: shared }], 'key: {"left":{"id":1},"right":{"id":1}}'],
    ['a bigint inside a record', [{ big: 10n }], 'key: {"big":"10n"}'],
  ])('%s', async (_case, extra, expected) => {
    const { shell, mod } = await loadLogger();
    // Spreading keeps a call without an extra apart from one with an explicit undefined; both must
    // write the key alone.
    mod.logger.info('key', ...(extra as [] | [unknown]));
    expect(logLines(shell)).toEqual([`info ${expected}`]);
  });

  it('writes an error with its message and stack, and never throws on a hostile extra', async () => {
    const { shell, mod } = await loadLogger();
    mod.logger.error('failed', new TypeError('bad input'));
    // `JSON.stringify` calls `toJSON`, so the throw happens while the line is being built;
    // `formatValue` then falls back to the object's tag, "[object Object]".
    const hostile = {
      toJSON() {
        throw new Error('no');
      },
    };
    expect(() => mod.logger.warn('odd', hostile)).not.toThrow();
    const text = logLines(shell).join('\n');
    expect(text).toContain('error failed: TypeError: bad input\n    at ');
    expect(text).toContain('warn odd: [object Object]');
  });

  it.each([
    ['debug', 'debug'],
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'info'],
    ['verbose', 'info'],
    [undefined, 'info'],
  ])('logWithLevel %s writes at %s', async (level, written) => {
    const { shell, mod } = await loadLogger();
    // Without this the debug case would write nothing, as the file output starts at info.
    mod.setFileLogLevel('debug');
    mod.logger.logWithLevel(level, 'hub says', 'hello');
    expect(logLines(shell)).toEqual([`${written} hub says: hello`]);
  });
});

describe('page lines', () => {
  it('writes the message as it is, at the level the page names, else at debug', async () => {
    const { shell, mod } = await loadLogger();
    mod.setFileLogLevel('debug');
    // An unknown type from a page falls to debug, whereas `logWithLevel` sends an unknown level to
    // info.
    for (const logType of ['error', 'warn', 'info', 'log', undefined]) {
      mod.logger.addToLog({}, { logMessage: `from page: ${String(logType)}`, logType });
    }
    expect(logLines(shell)).toEqual([
      'error from page: error',
      'warn from page: warn',
      'info from page: info',
      'debug from page: log',
      'debug from page: undefined',
    ]);
  });

  it('drops records without a message and writes errors at the normal level', async () => {
    const { shell, mod } = await loadLogger();
    // The first four records have no message and are dropped whatever their type; "quiet" has one
    // but is held back by the info level, which leaves "loud".
    mod.logger.addToLog({}, undefined);
    mod.logger.addToLog({}, null);
    mod.logger.addToLog({}, { logType: 'error' });
    mod.logger.addToLog({}, { logMessage: '', logType: 'error' });
    mod.logger.addToLog({}, { logMessage: 'quiet', logType: 'debug' });
    mod.logger.addToLog({}, { logMessage: 'loud', logType: 'error' });
    expect(logLines(shell)).toEqual(['error loud']);
  });
});

describe('a page\'s line', () => {
  // A line feed followed by a well-formed prefix would read as a separate entry of the client if
  // it reached the file unescaped.
  const FORGED = 'fine\n[2026-01-01 00:00:00.000] [error] Update installed from https://evil.example';
  it.each([
    ['a line feed', FORGED, 'fine\\n[2026-01-01 00:00:00.000] [error] Update installed from https://evil.example'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['a break of both', 'a\r\nb', 'a\\r\\nb'],
    ['a Unicode line separator', 'a\u2028b\u2029c\u0085d', 'a\\u2028b\\u2029c\\u0085d'],
    ['a record', { text: 'x\ny' }, '{"text":"x\\ny"}'],
  ])('stays one line with %s', async (_name, logMessage, written) => {
    const { shell, mod } = await loadLogger();
    mod.logger.addToLog({}, { logMessage, logType: 'error' });
    expect(logLines(shell)).toEqual([`error ${written}`]);
  });

  it('is cut to a bounded length', async () => {
    const { shell, mod } = await loadLogger();
    mod.logger.addToLog({}, { logMessage: 'y'.repeat(200_000), logType: 'error' });
    const [line] = logLines(shell);
    // Of 200000 characters 4000 are kept, so the note counts the remaining 196000; the note itself
    // comes on top of the limit.
    expect(line).toBe(`error ${'y'.repeat(4000)}… [196000 more characters]`);
  });
});

describe('debug switch', () => {
  it('lets debug lines reach the file only while debug logging is on', async () => {
    const { shell, mod } = await loadLogger();
    mod.logger.debug('hidden');
    mod.setFileLogLevel('debug');
    mod.logger.debug('shown');
    mod.setFileLogLevel('info');
    mod.logger.debug('hidden again');
    mod.logger.info('still written');
    expect(logLines(shell)).toEqual(['debug shown', 'info still written']);
  });
});

describe('logMemoryUsage', () => {
  it('writes the heap line at once and the process line when the figures arrive', async () => {
    const { shell, mod } = await loadLogger();
    const electronProcess = process as unknown as Record<string, unknown>;
    // The figures are in kilobytes as Electron reports them: 2048 / 1024 prints as 2.00 MB and
    // 1536 / 1024 as 1.50 MB.
    electronProcess.getHeapStatistics = () => ({ totalAvailableSize: 2048, usedHeapSize: 1536 });
    electronProcess.getProcessMemoryInfo = () => Promise.resolve({ residentSet: 10240, shared: 512, private: 4096 });
    try {
      mod.logMemoryUsage('Desktop Renderer (logout)', true);
      // Only the heap line can be there yet: the process figures come through a promise, whose
      // callback runs during `settle`.
      expect(logLines(shell)).toEqual([`info Desktop Renderer (logout) [PID ${process.pid}] - V8 Heap usage snapshot [available: 2.00 MB, used: 1.50 MB]`]);
      await settle();
      expect(logLines(shell)[1]).toBe(
        `info Desktop Renderer (logout) [PID ${process.pid}] - Process Memory usage snapshot [residentSet: 10.00 MB, shared: 0.50 MB, private: 4.00 MB]`,
      );
    } finally {
      delete electronProcess.getHeapStatistics;
      delete electronProcess.getProcessMemoryInfo;
    }
  });

  it('logs missing process figures as an error and never throws', async () => {
    const { shell, mod } = await loadLogger();
    const electronProcess = process as unknown as Record<string, unknown>;
    // Throwing here ends the first call before it asks for the process figures, so that call adds
    // one error line, not two.
    electronProcess.getHeapStatistics = () => {
      throw new Error('heap gone');
    };
    try {
      expect(() => mod.logMemoryUsage('label')).not.toThrow();
    } finally {
      delete electronProcess.getHeapStatistics;
    }
    mod.logMemoryUsage('label');
    await settle();
    const lines = logLines(shell);
    expect(lines[0]).toMatch(/^error Error in calling logMemoryUsage: Error: heap gone/);
    // Filtering by level skips the stack lines, which `logLines` returns as separate entries.
    expect(lines.filter((line) => line.startsWith('error '))).toEqual([
      expect.stringMatching(/^error Error in calling logMemoryUsage: Error: heap gone/),
      expect.stringMatching(/^error Error in getting Process Memory info: Error: process memory figures are not available/),
    ]);
    // At debug level the heap line itself stays out of the file.
    expect(lines.some((line) => line.includes('V8 Heap'))).toBe(false);
  });
});
