import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      // The client is written against Electron; in tests our headless shell stands in for it.
      { find: /^electron$/, replacement: here('./packages/headless-shell/src/index.ts') },
      { find: '@headless-shell', replacement: here('./packages/headless-shell/src/testing.ts') },
    ],
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx', 'packages/**/*.test.ts'],
    setupFiles: [here('./test/setup.ts')],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    server: { deps: { inline: [/electron-log/, /electron-context-menu/, /electron-dl/, /electron-is-dev/, /electron-updater/, /electron-store/, /auto-launch/] } },
  },
});
