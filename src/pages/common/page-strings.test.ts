// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishCatalogue, PAGE_STRING_KEYS } from './catalogue-en';
import { applyPageLanguage, chosenLanguage, loadPageLanguage, PAGE_LANGUAGES, strings } from './page-strings';
import { clearCatalogues, openAt, readCatalogue, shelveCatalogue } from './test-support';

const TRANSLATED = PAGE_LANGUAGES.filter((language) => language !== 'en');

afterEach(() => {
  clearCatalogues();
  document.head.replaceChildren();
  openAt('');
  applyPageLanguage();
});

describe('the catalogues', () => {
  it.each(TRANSLATED)('%s has the English keys in the same order, each a translated text', (language) => {
    const catalogue = readCatalogue(language);
    expect(Object.keys(catalogue)).toEqual(PAGE_STRING_KEYS);
    for (const key of PAGE_STRING_KEYS) {
      expect(typeof catalogue[key], key).toBe('string');
      expect(catalogue[key]?.trim(), key).not.toBe('');
    }
    // A catalogue copied from English by mistake would pass the key check.
    expect(catalogue.retryNow).not.toBe(englishCatalogue.retryNow);
  });

  it('gives every key an English text', () => {
    for (const key of PAGE_STRING_KEYS) expect(englishCatalogue[key].trim(), key).not.toBe('');
  });
});

describe('choosing the language', () => {
  it.each([
    ['?lang=fr', 'fr'],
    ['?lang=zh-Hans&src=x', 'zh-Hans'],
    ['?src=x&lang=ja', 'ja'],
    ['', 'en'],
    ['?lang=', 'en'],
    ['?lang=xx', 'en'],
    ['?lang=JA', 'en'],
    ['?lang=zh-CN', 'en'],
  ])('%j chooses %s', (query, language) => {
    expect(chosenLanguage(query)).toBe(language);
  });

  it.each(PAGE_LANGUAGES)('"lang=%s" makes every text and the document language follow', (language) => {
    for (const other of TRANSLATED) shelveCatalogue(other, readCatalogue(other));
    openAt(`?lang=${language}`);
    applyPageLanguage();
    const expected = language === 'en' ? englishCatalogue : readCatalogue(language);
    expect({ ...strings }).toEqual({ ...expected });
    expect(document.documentElement.lang).toBe(language);
  });

  it('keeps English for keys a catalogue lacks or holds no text for', () => {
    shelveCatalogue('de', { retryNow: 'Jetzt wiederholen', logIn: 42 });
    openAt('?lang=de');
    applyPageLanguage();
    expect(strings.retryNow).toBe('Jetzt wiederholen');
    expect(strings.logIn).toBe(englishCatalogue.logIn);
    expect(strings.cancel).toBe(englishCatalogue.cancel);
  });

  it('goes back to English when the next render asks for it', () => {
    shelveCatalogue('fr', readCatalogue('fr'));
    openAt('?lang=fr');
    applyPageLanguage();
    openAt('?lang=en');
    applyPageLanguage();
    expect(strings.retryNow).toBe(englishCatalogue.retryNow);
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('loading the catalogue', () => {
  // The scripts are held here instead of being loaded, so each test decides how loading ends.
  let added: HTMLScriptElement[] = [];
  beforeEach(() => {
    added = [];
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      added.push(...(nodes as HTMLScriptElement[]));
    });
  });
  afterEach(() => vi.restoreAllMocks());
  const catalogueScripts = () => added.map((script) => script.getAttribute('src'));

  it.each(['', '?lang=en', '?lang=xx'])('loads nothing for %j', async (query) => {
    openAt(query);
    await loadPageLanguage();
    expect(catalogueScripts()).toEqual([]);
  });

  it('adds the language file from the page origin and resolves once it has run', async () => {
    openAt('?lang=ja');
    let settled = false;
    const loading = loadPageLanguage().then(() => (settled = true));
    const [script] = added;
    expect(script?.getAttribute('src')).toBe('/translations/ja.js');
    await Promise.resolve();
    expect(settled).toBe(false);
    shelveCatalogue('ja', readCatalogue('ja'));
    script?.dispatchEvent(new Event('load'));
    await loading;
    applyPageLanguage();
    expect(strings.retryNow).toBe(readCatalogue('ja').retryNow);
  });

  it('resolves with English when the file does not load', async () => {
    openAt('?lang=pt');
    const loading = loadPageLanguage();
    added[0]?.dispatchEvent(new Event('error'));
    await loading;
    applyPageLanguage();
    expect(strings.retryNow).toBe(englishCatalogue.retryNow);
    expect(document.documentElement.lang).toBe('pt');
  });

  it('does not load a catalogue twice', async () => {
    shelveCatalogue('es', readCatalogue('es'));
    openAt('?lang=es');
    await loadPageLanguage();
    expect(catalogueScripts()).toEqual([]);
  });
});
