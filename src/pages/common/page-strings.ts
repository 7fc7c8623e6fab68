import { englishCatalogue, PAGE_STRING_KEYS, type PageCatalogue } from './catalogue-en';

/** The languages of the main process's `Language` codes, English first. */
export const PAGE_LANGUAGES = Object.freeze(['en', 'fr', 'es', 'de', 'pt', 'zh-Hans', 'zh-Hant', 'ja'] as const);
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/** Where a catalogue file of "translations" puts its record when its script has run. */
export const CATALOGUE_GLOBAL = 'ZvPageCatalogues';

type CatalogueShelf = Partial<Record<string, Partial<Record<string, unknown>>>>;

function shelf(): CatalogueShelf | undefined {
  return (globalThis as Record<string, unknown>)[CATALOGUE_GLOBAL] as CatalogueShelf | undefined;
}

function isPageLanguage(value: unknown): value is PageLanguage {
  return typeof value === 'string' && (PAGE_LANGUAGES as readonly string[]).includes(value);
}

/** The language the address asks for; English when "lang" is missing or no language of ours. */
export function chosenLanguage(search: string = window.location.search): PageLanguage {
  const lang = new URLSearchParams(search).get('lang');
  return isPageLanguage(lang) ? lang : 'en';
}

/** The page's texts by key, in the language last applied. */
export const strings: PageCatalogue = { ...englishCatalogue };

/**
 * Makes `strings` answer in the address's language. A key the loaded catalogue lacks (or a
 * catalogue that never loaded) keeps its English text rather than showing nothing. The
 * document's language follows, so Japanese or Chinese text is not marked as English.
 */
export function applyPageLanguage(): void {
  const language = chosenLanguage();
  const catalogue = language === 'en' ? undefined : shelf()?.[language];
  for (const key of PAGE_STRING_KEYS) {
    const text = catalogue?.[key];
    strings[key] = typeof text === 'string' ? text : englishCatalogue[key];
  }
  document.documentElement.lang = language;
}

/**
 * Address of a language's catalogue file, on the page's own origin. A page opened as a file (the
 * downloads window's) has no origin root: its catalogues sit two folders up, beside "pages".
 */
export function catalogueAddress(language: PageLanguage, page: Location | URL = window.location): string {
  if (page.protocol === 'file:') return new URL(`../../translations/${language}.js`, page.href).href;
  return `/translations/${language}.js`;
}

/**
 * Loads the address's catalogue before the first render, so a page never shows English and then
 * its language. The catalogue is a script: the local pages' policy allows no fetch of it.
 * Resolves in every case; a catalogue that fails to load leaves English.
 */
export function loadPageLanguage(): Promise<void> {
  const language = chosenLanguage();
  if (language === 'en' || shelf()?.[language]) return Promise.resolve();
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = catalogueAddress(language);
    script.onload = () => resolve();
    script.onerror = () => resolve();
    document.head.append(script);
  });
}
