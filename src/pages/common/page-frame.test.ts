// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const PAGES_DIR = path.resolve(__dirname, '..');
const MAIN_DIR = path.resolve(__dirname, '../../main');
/** Pages the main process addresses that a later change builds. */
const NOT_BUILT_YET = new Set<string>();

const pageFolders = fs
  .readdirSync(PAGES_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

/** Every page folder that the main process's code names in a local page address. */
function pagesAddressedByMainProcess(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(MAIN_DIR)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['`/]([a-z][a-z-]*)\/index\.html/g)) names.add(match[1]!);
    for (const match of text.matchAll(/localPageWithLanguage\('([a-z-]+)'/g)) names.add(match[1]!);
  }
  return names;
}

describe('the page frames', () => {
  it.each(pageFolders)('%s: the frame loads the vendor script, then its script, then its style sheet', (name) => {
    const html = fs.readFileSync(path.join(PAGES_DIR, name, 'index.html'), 'utf8');
    // Parsed inert: as a template's content nothing is loaded; the root element's attributes are
    // read from the markup.
    const template = document.createElement('template');
    template.innerHTML = html.replace(/<\/?(html|head|body)\b[^>]*>/g, (tag) => tag.replace(/^<(\/?)(\w+)/, '<$1x-$2'));
    const doc = template.content;
    const htmlTag = /<html\b[^>]*>/.exec(html)?.[0] ?? '';
    expect(htmlTag).toMatch(/\blang="en"/);
    expect(html.trimStart().toLowerCase().startsWith('<!doctype html>')).toBe(true);
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')?.toLowerCase()).toBe('utf-8');
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/object-src 'none'/);
    expect(policy).toMatch(/base-uri 'none'/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|https:|\*/);

    // Addresses as the page's own location resolves them: a page opened as a file uses relative ones.
    const resolved = (address: string | null) => new URL(address ?? '', `https://local.test/pages/${name}/index.html`).pathname;
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.map((script) => resolved(script.getAttribute('src')))).toEqual(['/vendor/vendor.js', `/pages/${name}/index.js`]);
    expect(scripts.every((script) => script.hasAttribute('defer') && script.textContent === '')).toBe(true);
    const sheets = [...doc.querySelectorAll('link[rel="stylesheet"]')].map((link) => resolved(link.getAttribute('href')));
    // The kit's package sheets, when the page draws kit components, then the page's own.
    expect(sheets.at(-1)).toBe(`/pages/${name}/index.css`);
    expect(sheets.slice(0, -1).every((sheet) => /^\/vendor\/[A-Za-z]+\.css$/.test(sheet))).toBe(true);
    const body = doc.querySelector('x-body');
    expect([...(body?.children ?? [])].map((child) => `${child.tagName}#${child.id}`)).toEqual(['DIV#root']);
    expect(doc.getElementById('root')?.childNodes).toHaveLength(0);

    const entry = ['index.tsx', 'index.ts'].find((file) => fs.existsSync(path.join(PAGES_DIR, name, file)));
    expect(entry).toBeDefined();
    expect(fs.existsSync(path.join(PAGES_DIR, name, 'index.css'))).toBe(true);
  });

  it('has a page for every local page address the main process builds', () => {
    const addressed = pagesAddressedByMainProcess();
    // The scan itself still finds the addresses it is meant to.
    expect(addressed).toContain('retry-error');
    expect(addressed).toContain('loading');
    expect(addressed).toContain('offline-about');
    const missing = [...addressed].filter((name) => !NOT_BUILT_YET.has(name) && !pageFolders.includes(name));
    expect(missing).toEqual([]);
  });
});
