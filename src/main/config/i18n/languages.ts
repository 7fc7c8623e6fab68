/** Locale codes of the main process's catalogues; also the values of the "zvLocale" cookie. */
export const Language = Object.freeze({
  ENGLISH: 'en',
  FRENCH: 'fr',
  SPANISH: 'es',
  GERMAN: 'de',
  PORTUGUESE: 'pt',
  SIMPLIFIED_CHINESE: 'zh-Hans',
  TRADITIONAL_CHINESE: 'zh-Hant',
  JAPANESE: 'ja',
} as const);
export type Language = (typeof Language)[keyof typeof Language];

/** Names shown in the Language menu, member by member with `Language`. */
export const LanguageName = Object.freeze({
  ENGLISH: 'English',
  FRENCH: 'Français',
  SPANISH: 'Español',
  GERMAN: 'Deutsch',
  PORTUGUESE: 'Português',
  SIMPLIFIED_CHINESE: '中文(简)',
  TRADITIONAL_CHINESE: '中文(繁)',
  JAPANESE: '日本語',
} as const);
export type LanguageName = (typeof LanguageName)[keyof typeof LanguageName];

/** Layouts of the main window. */
export const LayoutView = Object.freeze({
  COMPACT: 'compact',
  SPLIT: 'split',
} as const);
export type LayoutView = (typeof LayoutView)[keyof typeof LayoutView];

const LANGUAGE_CODES: readonly string[] = Object.values(Language);

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && LANGUAGE_CODES.includes(value);
}
