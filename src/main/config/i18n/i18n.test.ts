/*
 * Checks the catalogue files against the built-in English texts, then drives the locale switcher
 * through lookups, refusals, failed reads and overlapping switches. Each test imports the module
 * afresh, because the exported switcher keeps its locale, cached loads and switch counter for the
 * life of the module. Tests about timing replace `fs.promises.readFile` with a version they
 * release by hand, so the arrival order of files is fixed rather than left to the disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, settle, type Shell } from '@headless-shell';
import type * as I18nModule from './index';
import { logText } from '../../../../test/support/log';

const LOCALES = path.join(__dirname, 'locales');
/**
 * Written by hand, so a new language must be added here to get the key-by-key check; the file-set
 * test below takes its codes from `Language` itself.
 */
const OTHER_LANGUAGES = ['fr', 'es', 'de', 'pt', 'zh-Hans', 'zh-Hant', 'ja'] as const;

/**
 * The shell is created before the import because the `I18n` constructor already logs while the
 * module loads.
 */
async function freshI18n(): Promise<{ shell: Shell; module: typeof I18nModule }> {
  const shell = createShell();
  vi.resetModules();
  const module = await import('./index');
  return { shell, module };
}


/**
 * Parses the raw file instead of going through the module, whose parser silently drops values that
 * are not strings and would hide a bad entry.
 */
function readCatalogue(code: string): Record<string, string> {
  return JSON.parse(fs.readFileSync(path.join(LOCALES, `${code}.json`), 'utf8')) as Record<string, string>;
}

/** Holds back catalogue reads until the test releases them, in any order. */
function deferCatalogueReads() {
  const pending = new Map<string, () => void>();
  vi.spyOn(fs.promises, 'readFile').mockImplementation(((file: string, options: BufferEncoding) => {
    const code = path.basename(String(file), '.json');
    // The executor runs synchronously inside `setLocale`, so the read is already registered under
    // its code when `setLocale` returns.
    return new Promise((resolve) => {
      pending.set(code, () => resolve(fs.readFileSync(file, options)));
    });
  }) as typeof fs.promises.readFile);
  return {
    async release(code: string) {
      const go = pending.get(code);
      if (!go) throw new Error(`no pending read of ${code}`);
      go();
      // Lets the promise chain behind the read run, so the caller can assert straight after
      // `release`.
      await settle();
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('catalogues', () => {
  it.each(OTHER_LANGUAGES)('%s holds exactly the English keys, in the same order, all translated', async (code) => {
    const { module } = await freshI18n();
    const catalogue = readCatalogue(code);
    expect(Object.keys(catalogue)).toEqual(Object.keys(module.english));
    for (const [key, text] of Object.entries(catalogue)) {
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
    // The two inspection entries stay English, marked with the locale.
    const mark = `[${code}${'_'.repeat(14)}] `;
    expect(catalogue.enableInspection).toBe(`${mark}Enable Inspection`);
    expect(catalogue.inspectElement).toBe(`${mark}${module.english.inspectElement}`);
  });

  it('has a catalogue file for every language but English, and the built-in one has 87 keys', async () => {
    const { module } = await freshI18n();
    const files = fs.readdirSync(LOCALES).filter((name) => name.endsWith('.json'));
    const others = Object.values(module.Language).filter((code) => code !== 'en');
    expect(files.sort()).toEqual(others.map((code) => `${code}.json`).sort());
    // A fixed count: adding or removing an English key means changing this number as well as every
    // catalogue.
    expect(Object.keys(module.english)).toHaveLength(87);
  });
});

describe('i18n', () => {
  it('starts in English and logs it', async () => {
    const { shell, module } = await freshI18n();
    expect(module.i18n.locale).toBe('en');
    expect(module.i18n.get('lowDiskSpaceMessage')).toBe('You are running out of storage space on your system.\nFree up some space to continue.');
    await settle();
    expect(logText(shell)).toContain('Translation loaded en');
  });

  // `setLocale` changes `locale` at once but replaces the texts when the file has been read, so
  // the two disagree in between.
  it('keeps answering from the catalogue in use until the new one has arrived', async () => {
    const { shell, module } = await freshI18n();
    const { i18n } = module;
    const done = i18n.setLocale('fr');
    expect(i18n.locale).toBe('fr');
    expect(i18n.get('wait')).toBe('Wait');
    // Missing-key texts already carry the new code.
    expect(i18n.get('noSuchKey')).toBe(`fr${'_'.repeat(12)}noSuchKey`);
    await done;
    expect(i18n.get('wait')).toBe('Attendre');
    expect(i18n.get('enableInspection')).toBe(`[fr${'_'.repeat(14)}] Enable Inspection`);
    expect(logText(shell)).toContain('Translation loaded fr');
  });

  it.each([
    ['a key no catalogue holds', 'noSuchKey'],
    ['an inherited member name', 'toString'],
    ['the prototype key', '__proto__'],
    ['the empty key', ''],
  ])('gives the marked text for %s, without falling back to English', async (_label, key) => {
    const { module } = await freshI18n();
    const { i18n } = module;
    expect(i18n.get(key)).toBe(`en${'_'.repeat(12)}${key}`);
    await i18n.setLocale('ja');
    expect(i18n.get(key)).toBe(`ja${'_'.repeat(12)}${key}`);
  });

  it('switches back to English at once', async () => {
    const { module } = await freshI18n();
    const { i18n } = module;
    await i18n.setLocale('de');
    expect(i18n.get('restart')).toBe('Neu starten');
    // Not awaited on purpose: the English branch installs its texts before it returns.
    void i18n.setLocale('en');
    expect(i18n.get('restart')).toBe('Restart');
  });

  it('refuses a locale that is not a language before any file is named', async () => {
    const { module } = await freshI18n();
    const { i18n } = module;
    const read = vi.spyOn(fs.promises, 'readFile');
    for (const code of ['../../../package', 'fr/../de', 'FR', 'zh', 'en-US']) {
      // The refusal is a synchronous throw, not a rejected promise, hence the wrapping function.
      // `locale` is assigned before the check, so it holds the refused code afterwards.
      expect(() => i18n.setLocale(code)).toThrow(/Unsupported locale/);
      expect(i18n.locale).toBe(code);
    }
    expect(read).not.toHaveBeenCalled();
    expect(i18n.get('wait')).toBe('Wait');
  });

  it('reads each catalogue file once', async () => {
    const { module } = await freshI18n();
    const { i18n } = module;
    const read = vi.spyOn(fs.promises, 'readFile');
    await i18n.setLocale('es');
    await i18n.setLocale('en');
    await i18n.setLocale('es');
    expect(i18n.get('wait')).toBe('Esperar');
    // The second switch to Spanish reuses the promise cached by the first.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps the catalogue in use when a file cannot be read, and logs it', async () => {
    const { shell, module } = await freshI18n();
    const { i18n } = module;
    // Fails one read; later calls reach the real file. The failed load leaves the cache before
    // `setLocale` settles, which lets the retry below read again.
    vi.spyOn(fs.promises, 'readFile').mockRejectedValueOnce(Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' }));
    await i18n.setLocale('pt');
    expect(i18n.get('wait')).toBe('Wait');
    expect(logText(shell)).toContain('Failed to load translation pt');
    // A later switch tries the file again.
    await i18n.setLocale('pt');
    expect(i18n.get('wait')).toBe('Aguardar');
  });
});

describe('overlapping switches', () => {
  // Columns after the label: codes requested, order of arrival, expected locale, expected text. In
  // the first row "fr" is switch 1 and "de" switch 2; when "fr" arrives last, 1 no longer matches
  // the counter at 2 and its catalogue is dropped.
  it.each([
    ['the earlier file arrives last', ['fr', 'de'], ['de', 'fr'], 'de', 'Warten'],
    ['the earlier file arrives first', ['fr', 'de'], ['fr', 'de'], 'de', 'Warten'],
    ['three switches, middle file last', ['fr', 'ja', 'zh-Hant'], ['fr', 'zh-Hant', 'ja'], 'zh-Hant', '等待'],
  ])('the last locale requested wins when %s', async (_label, requested, arrivals, locale, wait) => {
    const { module } = await freshI18n();
    const { i18n } = module;
    const reads = deferCatalogueReads();
    for (const code of requested) void i18n.setLocale(code);
    for (const code of arrivals) await reads.release(code);
    expect(i18n.locale).toBe(locale);
    expect(i18n.get('wait')).toBe(wait);
  });

  it('a switch to English is not undone by a file that arrives after it', async () => {
    const { module } = await freshI18n();
    const { i18n } = module;
    const reads = deferCatalogueReads();
    void i18n.setLocale('zh-Hans');
    void i18n.setLocale('en');
    await reads.release('zh-Hans');
    expect(i18n.get('wait')).toBe('Wait');
  });

  // The counter is raised before the locale is checked, so the refused "xx" counts as switch 2 and
  // the French catalogue of switch 1 is discarded on arrival.
  it('a refused locale also stops an earlier load from applying', async () => {
    const { module } = await freshI18n();
    const { i18n } = module;
    const reads = deferCatalogueReads();
    void i18n.setLocale('fr');
    expect(() => i18n.setLocale('xx')).toThrow();
    await reads.release('fr');
    expect(i18n.get('wait')).toBe('Wait');
  });
});
