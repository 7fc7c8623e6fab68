import fs from 'node:fs/promises';
import path from 'node:path';
import { protocol } from 'electron';
import { APP_LOCAL_PROTOCOL, buildLocalPageCsp } from '../../shared-modules/constants';
import { appUrls, LOCAL_APP_FOLDERS } from '../config/app-urls';
import { store } from '../config/store';

export const ACCESS_DENIED_PAGE = path.join('pages', 'access-denied', 'index.html');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

function namesAppFolder(pathname: string): boolean {
  const first = pathname.split('/')[1] ?? '';
  return (LOCAL_APP_FOLDERS as readonly string[]).includes(first);
}

/**
 * The file a local address names, or undefined when it may not be served: its host and path
 * (no query, no fragment; the path alone when it begins with a served folder) are
 * percent-decoded, joined under the application folder and
 * normalised, and must stay inside the assets, pages, vendor or translations folder. A
 * malformed escape or a NUL is refused.
 */
export function resolveLocalFile(url: string): string | undefined {
  let decoded: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== `${APP_LOCAL_PROTOCOL}:`) return undefined;
    const pathname = decodeURIComponent(parsed.pathname);
    // A page reaches the shared folders from its own origin ("/vendor/…" under any host), so the
    // policy's 'self' covers them; other paths lie under the host's folder.
    decoded = namesAppFolder(pathname) ? pathname : `${decodeURIComponent(parsed.host)}${pathname}`;
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.normalize(path.join(appUrls.getAppFolder(), decoded));
  return appUrls.isLocalAppPath(file) ? file : undefined;
}

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function localPagePolicy(): string {
  const domains = store.getAppSetting('allowedVhostDomains');
  return buildLocalPageCsp(Array.isArray(domains) ? (domains as string[]) : []);
}

async function fileResponse(file: string, status: number): Promise<Response> {
  const headers = { 'Content-Security-Policy': localPagePolicy() };
  try {
    const body = await fs.readFile(file);
    return new Response(body, { status, headers: { ...headers, 'Content-Type': contentType(file) } });
  } catch {
    return new Response(null, { status: 404, headers });
  }
}

function isInsideFolder(folder: string, target: string): boolean {
  const relative = path.relative(folder, target);
  return !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The file to serve once links are followed: its real path must lie in a served folder of the
 * real application folder, or a link inside the pages could serve any file of the disk. A file
 * that is not there is answered as missing.
 */
async function servedFile(file: string): Promise<string | undefined> {
  let real: string;
  let realRoot: string;
  try {
    [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(appUrls.getAppFolder())]);
  } catch {
    return file;
  }
  if (!isInsideFolder(realRoot, real)) return undefined;
  const asServed = path.join(appUrls.getAppFolder(), path.relative(realRoot, real));
  return appUrls.isLocalAppPath(asServed) ? real : undefined;
}

/** Answers one request of the local scheme; every answer carries the local pages' policy. */
export async function handleAppLocalRequest(request: Request): Promise<Response> {
  const resolved = resolveLocalFile(request.url);
  const file = resolved === undefined ? undefined : await servedFile(resolved);
  if (file) return fileResponse(file, 200);
  return fileResponse(path.join(appUrls.getAppFolder(), ACCESS_DENIED_PAGE), 403);
}

/** Installs the local scheme's handler on the default session (registered as privileged at load). */
export function installAppLocalHandler(): void {
  protocol.handle(APP_LOCAL_PROTOCOL, handleAppLocalRequest);
}
