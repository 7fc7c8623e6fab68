/*
 * Checks the vendor build script against the kit it packages. The first group compares the class
 * names in each package's style sheet with the class map its components use, then tries the CSS
 * transform on a small sample. The second group bundles short pages with the `vendorGlobals`
 * plugin and inspects the script text or the error. Pages are written to temporary folders, which
 * a `finally` block removes.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildKitStyleSheets, KIT_DIR, kitStyleSheets, transformKitCss, vendorGlobals } from '../../scripts/vendor.mjs';
import * as kit from './index';

// Each package's class map, as its components use it; the style sheet may use only its keys.
const CLASS_MAPS: Record<string, Record<string, string>> = {
  ActivityIndicators: kit.activityIndicatorClasses,
  Button: kit.buttonClasses,
  Icon: kit.iconClasses,
  Tips: kit.tipsClasses,
  Badge: kit.badgeClasses,
  InputWrapper: kit.inputWrapperClasses,
  Checkbox: kit.checkboxClasses,
  RadioGroup: kit.radioGroupClasses,
  Dialog: kit.dialogClasses,
  Menu: kit.menuClasses,
};

describe('package style sheets', () => {
  // The rows are read from disk while tests are collected, so a package with a new style sheet is
  // tested without a row being added, but it fails until `CLASS_MAPS` has an entry for it.
  it.each(kitStyleSheets().map(({ packageName, file }) => [packageName, file]))('%s uses only keys of its class map, renamed to the build names', (packageName, file) => {
    const map = CLASS_MAPS[packageName];
    expect(map, `${packageName} has a class map`).toBeDefined();
    const { locals } = transformKitCss(fs.readFileSync(file, 'utf8'), packageName, 'abcd');
    // The check runs one way: a class in the sheet must be a key of the map, while a key without a
    // rule passes.
    expect(locals.filter((local) => !(local in map!))).toEqual([]);
    // This sheet carries the real build hash, so the selectors must equal the names that
    // `createClassMap` produces at run time.
    const sheet = buildKitStyleSheets()[`${packageName}.css`]!;
    for (const local of locals) expect(sheet).toContain(`.${map![local]}`);
  });

  it('renames class selectors only, keeps plain classes, at-rules and numbers', () => {
    // The sample mixes real classes with text that merely resembles them: `.note` in a comment,
    // `.5` and `.1s` as numbers. `:global(...)` loses its wrapper but keeps its class, and `a`,
    // used twice, is listed once.
    const { css, locals } = transformKitCss(
      '/* .note */ .a.b:hover > :global(.menu--top) { opacity: .5; transition: all .1s } @media (min-width: 768px) { .a { margin: 0 } } @keyframes k { 50% { opacity: 0.5 } }',
      'Pkg',
      '1f2e',
    );
    expect(locals).toEqual(['a', 'b']);
    expect(css).toContain('.zv-Pkg-a-1f2e.zv-Pkg-b-1f2e:hover > .menu--top');
    expect(css).toContain('opacity: .5; transition: all .1s');
    expect(css).toContain('@media (min-width: 768px) { .zv-Pkg-a-1f2e');
    expect(css).toContain('@keyframes k { 50% {');
    expect(css).not.toContain('note');
  });
});

describe('vendor globals', () => {
  async function bundlePage(source: string) {
    // The folder is created beside the kit folder so that `../kit` in a page's source resolves to
    // it.
    const dir = fs.mkdtempSync(path.join(KIT_DIR, '..', '.vendor-test-'));
    try {
      const entry = path.join(dir, 'index.tsx');
      fs.writeFileSync(entry, source);
      // `write: false` keeps the result in memory, and the silent log level keeps expected
      // failures out of the test output.
      const result = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', jsx: 'automatic', plugins: [vendorGlobals()], logLevel: 'silent' });
      return result.outputFiles[0]!.text;
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  it('resolves the framework, the kit and its package folders to the vendor global', async () => {
    const script = await bundlePage(`
      import { useState } from 'react';
      import { createRoot } from 'react-dom/client';
      import { Spinner } from '../kit';
      import { Button } from '../kit/Button';
      export const page = () => <div>{String(useState)}{String(createRoot)}<Spinner /><Button /></div>;
    `);
    // The page never imports `jsxRuntime`; the automatic JSX mode adds that import.
    for (const member of ['React', 'ReactDOMClient', 'jsxRuntime', 'kit']) expect(script).toContain(`globalThis.ZvVendor.${member}`);
    // The page does not mention this hook, so finding it would mean that framework or kit source
    // had been bundled in.
    expect(script).not.toContain('useLayoutEffect');
  });

  it('refuses a file deep inside a package and framework modules the vendor script does not hold', async () => {
    // Each message pattern ties the failure to its own rule, so an unrelated build error does not
    // pass.
    await expect(bundlePage(`import { innerButtons } from '../kit/Button/inner'; console.log(innerButtons);`)).rejects.toThrow(/package folder/);
    await expect(bundlePage(`import { renderToString } from 'react-dom/server'; console.log(renderToString);`)).rejects.toThrow(/not part of the vendor script/);
  });

  it('leaves imports outside the kit to the page', async () => {
    // This page lives in the system's temporary folder, away from the kit; its relative import
    // must be bundled in as usual.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-page-'));
    try {
      fs.writeFileSync(path.join(dir, 'strings.ts'), 'export const hello = "hello from the page";');
      fs.writeFileSync(path.join(dir, 'index.ts'), 'import { hello } from "./strings"; console.log(hello);');
      const result = await build({ entryPoints: [path.join(dir, 'index.ts')], bundle: true, write: false, format: 'iife', plugins: [vendorGlobals()], logLevel: 'silent' });
      expect(result.outputFiles[0]!.text).toContain('hello from the page');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
