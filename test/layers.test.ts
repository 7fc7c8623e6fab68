// The layer rules of eslint.config.mjs, tried on one import each: a rule that stops matching
// (a broken pattern, a renamed folder) would otherwise let imports upwards through in silence.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const REPO = path.resolve(__dirname, '..');
// The imaginary files belong to no TypeScript project, so the type-aware rules stay off here.
const eslint = new ESLint({
  cwd: REPO,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

async function refused(file: string, specifier: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import '${specifier}';\n`, { filePath: path.join(REPO, file) });
  return (result?.messages ?? []).some((message) => message.ruleId === 'no-restricted-imports');
}

describe('the layer rules', () => {
  it.each([
    // Bridges and pages never import the main process; pages never import electron.
    ['src/renderer-process/desktop/x.ts', '../../main/helpers/logger', true],
    ['src/renderer-process/desktop/x.ts', '../../shared-modules/channels', false],
    ['src/renderer-process/desktop/x.ts', 'electron', false],
    ['src/pages/about/index.ts', 'electron', true],
    ['src/pages/about/index.ts', '../../main/config/store', true],
    ['src/pages/about/index.ts', '../../shared-modules/constants', false],
    ['src/shared-modules/channels/x.ts', 'electron', true],
    ['src/shared-modules/channels/x.ts', '../../main/state/signals', true],
    // The main process never imports bridge code.
    ['src/main/app/x.ts', '../../renderer-process/common/envelope', true],
    ['src/main/index.ts', '../renderer-process/common/envelope', true],
    // Each main-process layer imports nothing above it.
    ['src/main/helpers/x.ts', '../state/client-state', true],
    ['src/main/config/store/x.ts', '../../windows/window-manager', true],
    ['src/main/helpers/x.ts', '../config/store', false],
    ['src/main/state/x.ts', '../windows/badge', true],
    ['src/main/state/x.ts', '../helpers/logger', false],
    ['src/main/windows/x.ts', '../menus/menus', true],
    ['src/main/windows/x.ts', '../app/lifecycle', true],
    ['src/main/windows/x.ts', '../state/signals', false],
    ['src/main/menus/x.ts', '../app/lifecycle', true],
    ['src/main/menus/x.ts', '../windows/window-manager', false],
    ['src/main/downloads/x.ts', '../updates/app-updater', false],
    ['src/main/app/x.ts', '../windows/window-manager', false],
    // Nothing below the top imports the aggregates.
    ['src/main/app/x.ts', '../main-helpers', true],
    ['src/main/windows/x.ts', '../client-helpers', true],
  ])('%s importing %s: refused %s', async (file, specifier, expected) => {
    expect(await refused(file, specifier)).toBe(expected);
  });
});
