/*
 * These tests check that the system a shell pretends shows up in the client's `process` object and
 * nowhere else. The real `process` is compared alongside it, and `vi.stubEnv` plays the machine's
 * environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bundleBridge } from './chromium';
import { CLIENT_PROCESS_KEY } from './process-view';
import { createShell } from './testing';

const clientProcess = () => (globalThis as Record<PropertyKey, unknown>)[CLIENT_PROCESS_KEY] as NodeJS.Process;

describe('the system a test pretends', () => {
  it('reaches the client through its process and leaves the real process to the tools', async () => {
    const realPlatform = process.platform;
    const realArgv = process.argv;
    // The platform is picked to differ from the real one, so a read that fell through to the real
    // process would fail the test.
    const shell = createShell({ platform: realPlatform === 'win32' ? 'darwin' : 'win32', argv: ['--hidden'], uid: null, env: { ZV_ONLY_FOR_THE_CLIENT: 'yes' } });
    const client = clientProcess();

    expect(client.platform).toBe(shell.options.platform);
    expect(client.argv).toEqual([shell.options.execPath, '--hidden']);
    // `in` must report false even where the real process has `getuid`: the pretended undefined
    // hides it.
    expect('getuid' in client).toBe(false);
    expect(client.env.ZV_ONLY_FOR_THE_CLIENT).toBe('yes');
    expect(client.versions.electron).toMatch(/^45\./);
    expect([process.platform, process.argv, process.env.ZV_ONLY_FOR_THE_CLIENT]).toEqual([realPlatform, realArgv, undefined]);
    // The bundler checks the real system for its binary.
    const entry = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-')), 'preload.ts');
    fs.writeFileSync(entry, "export const ready: string = 'ready';");
    await expect(bundleBridge(entry)).resolves.toContain('ready');
  });

  it('keeps what the client stores in its environment to the shell, and reads the rest live', () => {
    // An explicit undefined counts as a removal, so the value stubbed next must stay hidden, while
    // ZV_LIVE, stubbed after the shell was made, must show.
    const shell = createShell({ env: { ZV_REMOVED: undefined } });
    vi.stubEnv('ZV_REMOVED', 'machine');
    vi.stubEnv('ZV_LIVE', 'machine');
    const client = clientProcess();
    client.env.ZV_WRITTEN = 1 as unknown as string;

    expect([client.env.ZV_REMOVED, client.env.ZV_LIVE, client.env.ZV_WRITTEN]).toEqual([undefined, 'machine', '1']);
    expect(process.env.ZV_WRITTEN).toBeUndefined();
    shell.setEnv('ZV_LIVE', undefined);
    expect(Object.keys(client.env)).not.toContain('ZV_LIVE');
  });
});
