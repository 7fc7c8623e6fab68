/*
 * Holds `withPlainTextLines` to electron-log's own output: each message goes through the library's
 * steps and through the wrapped ones, and both results must be equal. The cases cover the short
 * path for one unscoped text and the inputs that fall back to the library.
 */
import { describe, expect, it } from 'vitest';
import { createShell } from '@headless-shell';
import type { LogLevel, LogMessage } from 'electron-log';
import { withPlainTextLines } from './log-file-line';

async function lineMakers() {
  createShell();
  const { default: log } = await import('electron-log/main');
  const instance = log.create({ logId: 'file-line-check' });
  const transport = instance.transports.file;
  const library = [...transport.transforms];
  const run = (steps: readonly typeof library[number][], message: LogMessage) =>
    steps.reduce<unknown>((data, step) => step({ data: data as unknown[], message, transport, logger: instance }), message.data);
  return {
    library: (message: LogMessage) => run(library, message),
    ours: (message: LogMessage) => run([withPlainTextLines(library)], message),
  };
}

/**
 * The first date needs zero padding in every part after the year ("2026-01-02 03:04:05.006"); the
 * second has none to pad.
 */
const DATES = [new Date(2026, 0, 2, 3, 4, 5, 6), new Date(2026, 11, 28, 16, 44, 29, 234)];

describe('the log file lines', () => {
  it.each<[LogLevel, unknown[], string?]>([
    ['info', ['plain text']],
    ['warn', ['with %s %d %c %% %o signs']],
    ['error', ['Key: {"json":true,"n":1}']],
    ['debug', ['']],
    ['info', ['two\nlines']],
    ['verbose', ['a level longer than the padding']],
    ['silly', ['ünïcødé ✓ \u{1F600} \ud800']],
    // Not one text, or scoped: the library's own way.
    ['info', ['%c styled', 'color: red']],
    ['info', ['several', { values: [1, 2] }, 3]],
    ['error', [new Error('thrown')]],
    ['info', ['from the updater'], 'updater'],
  ])('are the library\'s own for %s %j', async (level, data, scope) => {
    const { library, ours } = await lineMakers();
    for (const date of DATES) {
      // Builds a new record and data array per call, so a step that changes its input cannot
      // influence the other result.
      const message = (): LogMessage => ({ data: [...data], date, level, ...(scope ? { scope } : {}) });
      expect(ours(message())).toBe(library(message()));
    }
  });
});
