// Before any test: the client built into bundle/, as it ships. The client names its windows'
// preloads, icons and pictures there, and the shell loads them from there.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export default function buildBundle(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
