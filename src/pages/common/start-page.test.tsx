// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishCatalogue } from './catalogue-en';
import { applyPageLanguage } from './page-strings';
import { startPage } from './start-page';
import { StatusPage } from './status-page';
import { clearCatalogues, openAt, readCatalogue, shelveCatalogue } from './test-support';

let added: HTMLScriptElement[];
let root: HTMLElement;

beforeEach(() => {
  added = [];
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    added.push(...(nodes as HTMLScriptElement[]));
  });
  root = document.createElement('div');
  root.id = 'root';
  document.body.replaceChildren(root);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
  clearCatalogues();
  openAt('');
  applyPageLanguage();
});

/** The texts of the root each time React first puts something in it. */
function firstContent(): Promise<string> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (root.childNodes.length === 0) return;
      observer.disconnect();
      resolve(root.textContent + '|' + [...root.querySelectorAll('input')].map((input) => input.value).join());
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

describe('starting a page', () => {
  it('renders nothing before the language has loaded, then renders in it from the first paint', async () => {
    openAt('?lang=ja');
    const first = firstContent();
    const started = startPage(() => <StatusPage name="login-failed" />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(root.childNodes).toHaveLength(0);
    shelveCatalogue('ja', readCatalogue('ja'));
    added[0]?.dispatchEvent(new Event('load'));
    await started;
    const ja = readCatalogue('ja');
    expect(await first).toBe(`${ja.loginFailed}|${ja.retryNow}`);
    expect(document.documentElement.lang).toBe('ja');
  });

  it('renders in English at once without a language to load', async () => {
    openAt('');
    const first = firstContent();
    await startPage(() => <StatusPage name="login-failed" />);
    expect(added).toEqual([]);
    expect(await first).toBe(`${englishCatalogue.loginFailed}|${englishCatalogue.retryNow}`);
  });
});
