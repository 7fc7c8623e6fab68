// Before any test: the bridge scripts built into bundle/, where the client names its windows'
// preloads and the shell runs them from.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export default function buildBridges(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  execFileSync(process.execPath, ['scripts/build.mjs', '--bridges'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
