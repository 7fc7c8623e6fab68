import fs from 'node:fs';
import path from 'node:path';
import { logBackend, logger } from '../../helpers/logger';
import { type Catalogue, english } from './english';
import { isLanguage, Language } from './languages';

export { english, type Catalogue, type I18nKey } from './english';
export { isLanguage, Language, LanguageName, LayoutView } from './languages';

const MISSING_KEY_SEPARATOR = '_'.repeat(12);

/**
 * The build copies the catalogue files beside the main script; run from source (tests), this
 * module lies beside them itself. The source folder is the fall-back for a bundle built without
 * the copy step.
 */
function localesFolder(): string {
  const besideScript = path.join(__dirname, 'locales');
  const sourceFolder = path.join(__dirname, '..', '..', 'src', 'main', 'config', 'i18n', 'locales');
  return fs.existsSync(besideScript) || !fs.existsSync(sourceFolder) ? besideScript : sourceFolder;
}

function parseCatalogue(text: string, locale: Language): Catalogue {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Catalogue ${locale} is not a record of texts`);
  }
  const catalogue: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') catalogue[key] = value;
  }
  return Object.freeze(catalogue);
}

/** The main process's texts: one locale and the catalogue in use. */
export class I18n {
  /** The requested locale; missing-key texts carry it even before its catalogue arrives. */
  locale: string = Language.ENGLISH;
  loadedLanguage: Catalogue = english;
  private readonly loads = new Map<Language, Promise<Catalogue>>();
  /** Bumped by every switch, so only the last one requested may install its catalogue. */
  private generation = 0;

  constructor() {
    this.logLocaleLoaded();
  }

  get(key: string): string {
    const text = Object.hasOwn(this.loadedLanguage, key) ? this.loadedLanguage[key] : undefined;
    return typeof text === 'string' ? text : `${this.locale}${MISSING_KEY_SEPARATOR}${key}`;
  }

  /**
   * Switches to a locale. English applies at once; another catalogue applies when its file has
   * been read. The promise settles once this request has been applied or superseded.
   */
  setLocale(locale: string): Promise<void> {
    const generation = ++this.generation;
    this.locale = locale;
    if (!isLanguage(locale)) {
      throw new Error(`Unsupported locale: ${String(locale)}`);
    }
    if (locale === Language.ENGLISH) {
      this.loadedLanguage = english;
      this.logLocaleLoaded();
      return Promise.resolve();
    }
    return this.loadCatalogue(locale).then(
      (catalogue) => {
        if (generation !== this.generation) return;
        this.loadedLanguage = catalogue;
        this.logLocaleLoaded();
      },
      (error: unknown) => {
        logger.error(`Failed to load translation ${locale}`, error);
      },
    );
  }

  logLocaleLoaded(): void {
    logBackend.info('Translation loaded', this.locale);
  }

  private loadCatalogue(locale: Language): Promise<Catalogue> {
    let load = this.loads.get(locale);
    if (!load) {
      const file = path.join(localesFolder(), `${locale}.json`);
      load = fs.promises.readFile(file, 'utf8').then((text) => parseCatalogue(text, locale));
      // A failed read may be retried by a later switch.
      load.catch(() => this.loads.delete(locale));
      this.loads.set(locale, load);
    }
    return load;
  }
}

export const i18n = new I18n();
