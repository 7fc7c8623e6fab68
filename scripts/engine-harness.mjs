// Builds what the real-engine runs load: scripts/engine-run.ts into bundle/engine-run/, and the
// main script into bundle/main/engine-main.js (beside the real one, so its catalogues resolve the
// same way) with the client's `process` read from the headless shell, as in the tests: what the
// shell pretends (a user id that is not root, the platform, arguments) reaches the client only.
import { build } from 'esbuild';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clientSource = path.join(root, 'src') + path.sep;

export const clientProcess = {
  name: 'client-process',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, (args) => {
      if (!args.path.startsWith(clientSource)) return undefined;
      const code = fs.readFileSync(args.path, 'utf8');
      const loader = args.path.endsWith('.tsx') ? 'tsx' : 'ts';
      if (!/\bprocess\b/.test(code)) return { contents: code, loader };
      return { contents: `const process = globalThis[Symbol.for('headless-shell.client-process')] ?? globalThis.process;${code}`, loader };
    });
  },
};

export async function loadEngineRun() {
  const outfile = path.join(root, 'bundle', 'engine-run', 'engine-run.cjs');
  const mainBundle = path.join(root, 'bundle', 'main', 'engine-main.js');
  await build({
    entryPoints: [path.join(root, 'src', 'main', 'index.ts')],
    outfile: mainBundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'es2022',
    logLevel: 'warning',
    external: ['electron'],
    define: { __ZV_DEVELOPMENT_BUILD__: 'false' },
    plugins: [clientProcess],
  });
  await build({
    entryPoints: [path.join(root, 'scripts', 'engine-run.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
    external: ['esbuild', 'happy-dom', 'playwright-core', 'selfsigned'],
  });
  const run = createRequire(import.meta.url)(outfile);
  return { ...run, mainBundle };
}
