// Test support: an update feed on a loopback HTTP server, laid out as a generic update server is
// ("<channel>[-linux].yml" beside the update files), and signals for what the client did.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished, vi } from 'vitest';

export interface FeedRelease {
  version: string;
  /** The update file's name and contents. */
  file: string;
  contents: string;
}

export interface UpdateFeedServer {
  origin: string;
  /** Paths asked for, in order. */
  requested: string[];
  /** Serves `release` under the channel file at the folder ("/desktop/linux", "latest-linux.yml"). */
  publish(folder: string, channelFile: string, release: FeedRelease): void;
  close(): Promise<void>;
}

function channelText(release: FeedRelease): string {
  const sha512 = crypto.createHash('sha512').update(release.contents).digest('base64');
  const size = Buffer.byteLength(release.contents);
  return [
    `version: ${release.version}`,
    'files:',
    `  - url: ${release.file}`,
    `    sha512: ${sha512}`,
    `    size: ${size}`,
    `path: ${release.file}`,
    `sha512: ${sha512}`,
    "releaseDate: '2026-12-01T00:00:00.000Z'",
    '',
  ].join('\n');
}

export async function startUpdateFeed(): Promise<UpdateFeedServer> {
  const files = new Map<string, string>();
  const requested: string[] = [];
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://feed').pathname;
    requested.push(path);
    const body = files.get(path);
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
      return;
    }
    response.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requested,
    publish(folder, channelFile, release) {
      files.set(`${folder}/${channelFile}`, channelText(release));
      files.set(`${folder}/${release.file}`, release.contents);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const RUNNING_BUILD = 'the running build';

/**
 * A feed, and the installed build it would replace: a scratch folder with the AppImage the client
 * runs from and the engine's cache folder. Everything ends with the test.
 */
export async function prepareUpdateRun(): Promise<{ feed: UpdateFeedServer; scratch: string; appImage: string }> {
  const feed = await startUpdateFeed();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-update-'));
  onTestFinished(async () => {
    vi.unstubAllEnvs();
    await feed.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });
  const appImage = path.join(scratch, 'Zorvane.AppImage');
  fs.writeFileSync(appImage, RUNNING_BUILD);
  vi.stubEnv('APPIMAGE', appImage);
  vi.stubEnv('XDG_CACHE_HOME', path.join(scratch, 'cache'));
  return { feed, scratch, appImage };
}

/** The bar type of a record sent to the hub, if it shows one of the notification bars. */
export function barOf(data: unknown): string | undefined {
  const record = data as { action?: string; data?: { type?: string } } | undefined;
  return record?.action === 'show-notification-bar' ? record.data?.type : undefined;
}

type Method = (...args: never[]) => unknown;

export interface CallSignal<A extends unknown[]> {
  calls: A[];
  /** Resolves with the first call, past or future, whose arguments `match`. */
  when(match: (...args: A) => boolean): Promise<A>;
}

/** Watches a method: it still runs, and every call is recorded and signalled. */
export function watchCalls<O extends object, K extends keyof O>(object: O, method: K): CallSignal<O[K] extends Method ? Parameters<O[K]> : never> {
  type A = O[K] extends Method ? Parameters<O[K]> : never;
  const original = object[method] as unknown as (...args: unknown[]) => unknown;
  const calls: A[] = [];
  const waiters: { match: (...args: A) => boolean; resolve: (args: A) => void }[] = [];
  vi.spyOn(object, method as never).mockImplementation(((...args: A) => {
    const result = original.apply(object, args);
    calls.push(args);
    for (const waiter of waiters.splice(0)) {
      if (waiter.match(...args)) waiter.resolve(args);
      else waiters.push(waiter);
    }
    return result;
  }) as never);
  return {
    calls,
    when(match) {
      const past = calls.find((args) => match(...args));
      if (past) return Promise.resolve(past);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}
