import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const clientSource = here('./src/');

/**
 * The client's own modules read `process` from the headless shell, which answers with the system
 * the test pretends (platform, arguments, user id, environment). Build tools and libraries keep
 * the real process. Prepended on the first line, so line numbers stay as they are.
 */
const clientProcess: Plugin = {
  name: 'client-process',
  transform(code, id) {
    const file = id.split('?')[0] ?? id;
    if (!file.startsWith(clientSource) || /\.test\.tsx?$/.test(file) || !/\bprocess\b/.test(code)) return null;
    return { code: `const process = globalThis[Symbol.for('headless-shell.client-process')] ?? globalThis.process;${code}`, map: null };
  },
};

export default defineConfig({
  plugins: [clientProcess],
  resolve: {
    alias: [
      // The client is written against Electron; in tests our headless shell stands in for it.
      { find: /^electron$/, replacement: here('./packages/headless-shell/src/index.ts') },
      { find: '@headless-shell', replacement: here('./packages/headless-shell/src/testing.ts') },
    ],
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx', 'packages/**/*.test.ts'],
    globalSetup: [here('./test/global-setup.ts')],
    setupFiles: [here('./test/setup.ts')],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    unstubEnvs: true,
    server: { deps: { inline: [/electron-log/, /electron-context-menu/, /electron-dl/, /electron-is-dev/, /electron-updater/, /electron-store/, /auto-launch/] } },
  },
});
