/*
 * Checks the text of the support mail and the link that carries it, on simulated platforms and
 * with real files in the user data folder. The boot helper fixes the hub version, the log files
 * and, where asked, an account. Expected bodies can therefore be matched closely, while patterns
 * leave the varying application and system versions open.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Platform } from '@headless-shell';
import { bootWindows } from '../../../test/support/windows';

/**
 * The platform matters because macOS gets two system lines and the others one; by default nobody
 * is logged in and no log file exists.
 */
async function boot(platform: Platform, { loggedIn = false, logFiles = [] as string[] } = {}) {
  const world = await bootWindows({ platform });
  const mail = await import('./support-mail');
  const userData = world.shell.app.getPath('userData');
  // The logger may have written its file already: only the files the case names exist.
  for (const name of ['zvApp.log', 'zvApp.old.log']) fs.rmSync(path.join(userData, name), { force: true });
  for (const name of logFiles) fs.writeFileSync(path.join(userData, name), 'a line\n');
  world.store.setAppHubVersion('7.2.0');
  if (loggedIn) {
    world.store.setCurrentUser({ userId: 'u-42', firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com' });
    // Plain strings and an object, as the body treats them differently: these give the lines
    // "messaging" and "sms", and then "feature, voice".
    world.store.setUserPref('userEntitlements', ['messaging', 'sms']);
    world.store.setUserPref('userCapabilities', [{ type: 'feature', name: 'voice' }]);
  }
  return { ...world, ...mail, userData };
}

describe('the support mail', () => {
  // The last row creates the old log first yet expects it second, which proves that the order
  // comes from the code and not from the folder.
  it.each([
    [[], []],
    [['zvApp.old.log'], ['zvApp.old.log']],
    [['zvApp.old.log', 'zvApp.log'], ['zvApp.log', 'zvApp.old.log']],
  ])('with %j present lists %j', async (present, listed) => {
    const world = await boot('linux', { logFiles: present });
    const body = world.buildSupportEmailBody();
    if (listed.length === 0) expect(body).not.toContain('Log Files:');
    else expect(body).toContain(`Log Files:\n${listed.map((name) => `${world.userData}${path.sep}${name}`).join('\n')}\n\nDate:`);
  });

  it('logged out: ends after the system line, with no account data', async () => {
    const world = await boot('linux');
    const body = world.buildSupportEmailBody();
    expect(body.startsWith('Add your comments and questions.\n\nTo assist in diagnosing issues, attach screenshots, and log file(s) and provide the date and time when it occurred.\n\nFor urgent issues, include your phone number.\n\nDate:\nTime:\nDescription:\n\n')).toBe(true);
    // Without the m flag the final $ matches only at the very end, so this also proves that the
    // logged-out body stops after one line feed.
    expect(body).toMatch(/\nApplication Name: Zorvane\nApplication Version: [^\n]+\nMessage Hub Version: 7\.2\.0\nOS Version: Linux [^\n]+\n$/);
    expect(body).not.toContain('Entitlements:');
  });

  it('logged in: lists the account and ends without a line feed', async () => {
    const world = await boot('win32', { loggedIn: true });
    expect(world.buildSupportEmailBody()).toMatch(
      /\nOS Version: [^\n]+\n\nEntitlements:\nmessaging\nsms\n\nCapabilities:\nfeature, voice\n\nName: Lee, Ann\nZVID: u-42\nContact Email: ann@example\.com$/,
    );
  });

  it('on macOS names the Darwin kernel and the macOS version', async () => {
    const body = (await boot('darwin')).buildSupportEmailBody();
    expect(body).toMatch(/\nKernel version: Darwin [^\n]+\nmacOS version: [^\n]+\n$/);
    expect(body).not.toContain('OS Version:');
  });

  it('opens a mail link whose subject and body are percent-encoded', async () => {
    const world = await boot('linux', { logFiles: ['zvApp.log'] });
    world.createSupportEmail();
    const [link] = world.shell.record.openedExternal;
    const match = /^mailto:support@[^?]+\?subject=([^&]*)&body=(.*)$/.exec(link ?? '');
    expect(match).not.toBeNull();
    const [, subject = '', body = ''] = match ?? [];
    // A space must appear as %20; a plus sign would mean form encoding, which a mail program may
    // show literally.
    expect(subject).not.toMatch(/[ +]/);
    expect(decodeURIComponent(subject)).toMatch(/^Zorvane Report Issue: Desktop \d[^ ]*$/);
    expect(body).not.toMatch(/[ \n&+]/);
    // Decoding must give back the exact body, line feeds included, as nothing it reads has changed
    // since the link was made.
    expect(decodeURIComponent(body)).toBe(world.buildSupportEmailBody());
  });
});
