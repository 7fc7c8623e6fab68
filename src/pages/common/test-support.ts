import fs from 'node:fs';
import path from 'node:path';
import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { applyPageLanguage, CATALOGUE_GLOBAL, type PageLanguage } from './page-strings';

export const TRANSLATIONS_DIR = path.resolve(__dirname, '../../translations');

/** A language's catalogue file as the build ships it. */
export function readCatalogue(language: Exclude<PageLanguage, 'en'>): Record<string, string> {
  return JSON.parse(fs.readFileSync(path.join(TRANSLATIONS_DIR, `${language}.json`), 'utf8')) as Record<string, string>;
}

/** What a catalogue script does once it has loaded. */
export function shelveCatalogue(language: string, record: Record<string, unknown>): void {
  const global = globalThis as Record<string, unknown>;
  const shelf = (global[CATALOGUE_GLOBAL] ??= {}) as Record<string, unknown>;
  shelf[language] = record;
}

export function clearCatalogues(): void {
  delete (globalThis as Record<string, unknown>)[CATALOGUE_GLOBAL];
}

/** Puts the page at an address with this query. */
export function openAt(query: string): void {
  window.history.replaceState(null, '', `/pages/test/index.html${query}`);
}

/** Gives the page a bridge object, as a window's bridge script would. */
export function setBridge(api: Record<string, unknown> | undefined): void {
  if (api === undefined) delete (window as unknown as { electronApi?: unknown }).electronApi;
  else (window as unknown as { electronApi?: unknown }).electronApi = api;
}

/** Leaves the page as a fresh one: no rendered tree, mocks, timers, bridge, catalogues or query. */
export function resetPage(): void {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBridge(undefined);
  clearCatalogues();
  openAt('');
  applyPageLanguage();
}
