/*
 * Composes the problem report: log file paths, versions, system and account details become plain
 * text, which is percent-encoded into a mailto link and handed to openExternalLink. Control runs
 * in one chain from createSupportEmail through the address to the body. Nothing is cached here, so
 * each mail is put together from the store and the disk as they are at that moment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { environmentConfig } from '../config/environment-config';
import { ENTITLEMENTS_PREF, CAPABILITIES_PREF, store } from '../config/store';
import { appVersions } from '../config/versions';
import { openExternalLink } from '../helpers/external-links';
import { LOG_FILE_NAME, OLD_LOG_FILE_NAME } from '../helpers/logger';
import { osHelper } from '../helpers/os-helper';
import { setDebugLogging } from './debug-logging';

/**
 * The empty last entry becomes a blank line after the final sentence once the lines are joined.
 */
const INTRODUCTION = [
  'Add your comments and questions.',
  '',
  'To assist in diagnosing issues, attach screenshots, and log file(s) and provide the date and time when it occurred.',
  '',
  'For urgent issues, include your phone number.',
  '',
];

/** The log files that exist, in their fixed order, so the user can attach them. */
function existingLogFiles(): string[] {
  const folder = app.getPath('userData');
  return [LOG_FILE_NAME, OLD_LOG_FILE_NAME].map((name) => `${folder}${path.sep}${name}`).filter((file) => fs.existsSync(file));
}

/**
 * Takes unknown because the stored list is not checked per entry: { type: 'feature', name: 'voice'
 * } gives "feature, voice", while null or a plain string gives just ", ".
 */
function capabilityLine(capability: unknown): string {
  const record = typeof capability === 'object' && capability !== null ? (capability as Record<string, unknown>) : {};
  return `${String(record.type ?? '')}, ${String(record.name ?? '')}`;
}

function accountLines(): string[] {
  const user = store.getCurrentUser() ?? {};
  // A value that is not an array leaves its heading with no lines below it instead of failing the
  // whole mail.
  const entitlements = store.getUserPref(ENTITLEMENTS_PREF);
  const capabilities = store.getUserPref(CAPABILITIES_PREF);
  return [
    'Entitlements:',
    ...(Array.isArray(entitlements) ? entitlements.map(String) : []),
    '',
    'Capabilities:',
    ...(Array.isArray(capabilities) ? capabilities.map(capabilityLine) : []),
    '',
    `Name: ${user.lastName ?? ''}, ${user.firstName ?? ''}`,
    `ZVID: ${user.userId ?? ''}`,
    `Contact Email: ${user.email ?? ''}`,
  ];
}

/** The support mail's body as plain text with line feeds. */
export function buildSupportEmailBody(): string {
  const logFiles = existingLogFiles();
  const { productName, version } = appVersions.getVersionInfo();
  // On macOS os.release() gives the Darwin kernel's version, which differs from the macOS version,
  // so both are printed.
  const osLines = osHelper.isMac() ? [`Kernel version: Darwin ${os.release()}`, `macOS version: ${osHelper.getOsString()}`] : [`OS Version: ${osHelper.getOsString()}`];
  // The empty entry before the account lines has two roles: logged in, it separates them from the
  // system lines; logged out, it is the last entry and makes the body end with a line feed.
  const lines = [
    ...INTRODUCTION,
    ...(logFiles.length > 0 ? ['Log Files:', ...logFiles, ''] : []),
    'Date:',
    'Time:',
    'Description:',
    '',
    `Application Name: ${productName}`,
    `Application Version: ${version}`,
    `Message Hub Version: ${store.getAppHubVersion()}`,
    ...osLines,
    '',
    ...(store.isUserLoggedIn() ? accountLines() : []),
  ];
  return lines.join('\n');
}

/** The mail link; subject and body are percent-encoded, never in "+" form. */
export function buildSupportEmailAddress(): string {
  const subject = `${environmentConfig.supportEmailSubject} Desktop ${appVersions.getVersionInfo().version}`;
  // Without the encoding, an "&" in a path or name would end the body field early.
  return `mailto:${environmentConfig.supportEmailRecipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(buildSupportEmailBody())}`;
}

/** Composes the report-issue mail for the user's own mail program; nothing is sent here. */
export function createSupportEmail(): void {
  openExternalLink(buildSupportEmailAddress());
}

/** The Help menu's two operations. */
export const helpMenuActions = { createSupportEmail, setDebugLogging };
