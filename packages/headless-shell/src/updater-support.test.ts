/*
 * Tests the `net` client against a real HTTP server on a loopback port. `serve` starts the server
 * and gives its origin, `outcome` starts a request and turns its events into one promise, and
 * `afterEach` tears down both shell and server. A shell must be created and ready before a request
 * is made, because `headlessNet` looks up the current one. `server` holds a single instance, so a
 * test can call `serve` only once without losing the earlier one from cleanup.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, currentShell, hasShell } from './shell';
import { headlessNet, routeNet } from './updater-support';

let server: http.Server | undefined;

afterEach(async () => {
  if (hasShell()) currentShell().dispose();
  // Waits for the close callback, so no server outlives its test; a test that started none
  // resolves at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

async function serve(handler: http.RequestListener): Promise<string> {
  server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * The first of the three outcomes settles the promise and later ones are ignored. Listeners go on
 * before `end()`, so pass a request that has not been started.
 */
function outcome(request: ReturnType<typeof headlessNet.request>): Promise<{ kind: string; detail: string }> {
  return new Promise((resolve) => {
    request.on('response', (response: http.IncomingMessage) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ kind: 'response', detail: `${response.statusCode} ${body}` }));
    });
    request.on('redirect', (_status: number, _method: string, url: string) => resolve({ kind: 'redirect', detail: url }));
    request.on('error', (error: Error) => resolve({ kind: 'error', detail: error.message }));
    request.end();
  });
}

describe('net', () => {
  it('reaches an https origin only through a route, with the host the client asked for', async () => {
    const origin = await serve((request, response) => response.end(`${request.headers.host} ${request.url}`));
    const shell = createShell();
    await shell.ready();
    expect(await outcome(headlessNet.request('https://updates.zorvane.com/linux/latest.yml'))).toEqual({ kind: 'error', detail: 'net::ERR_NAME_NOT_RESOLVED (https://updates.zorvane.com)' });
    routeNet(shell, 'https://updates.zorvane.com', origin);
    // The server echoes the Host header: the connection goes to loopback, yet the host stays the
    // one in the requested URL, and path and query survive the routing.
    expect(await outcome(headlessNet.request('https://updates.zorvane.com/linux/latest.yml?x=1'))).toEqual({ kind: 'response', detail: '200 updates.zorvane.com /linux/latest.yml?x=1' });
  });

  it('hands a redirect to the caller in the manual mode, and follows it only when asked', async () => {
    const origin = await serve((request, response) => {
      if (request.url === '/old') response.writeHead(302, { location: '/new' }).end();
      else response.end(`at ${request.url}`);
    });
    await createShell().ready();
    const request = headlessNet.request({ url: `${origin}/old`, redirect: 'manual' });
    expect(await outcome(request)).toEqual({ kind: 'redirect', detail: `${origin}/new` });
    // Listens before `followRedirect()`, since the promise from `outcome` has already settled on
    // the redirect.
    const followed = new Promise<string>((resolve) => request.on('response', (response: http.IncomingMessage) => response.on('data', (chunk: Buffer) => resolve(String(chunk)))));
    request.followRedirect();
    expect(await followed).toBe('at /new');
    expect(await outcome(headlessNet.request({ url: `${origin}/old`, redirect: 'error' }))).toEqual({ kind: 'error', detail: 'net::ERR_UNSAFE_REDIRECT' });
    // With no mode given the 302 is followed internally, so only the final 200 shows.
    expect(await outcome(headlessNet.request(`${origin}/old`))).toEqual({ kind: 'response', detail: '200 at /new' });
  });

  it('speaks http and https only, and only once the app is ready', async () => {
    const shell = createShell();
    expect(() => headlessNet.request('http://127.0.0.1/')).toThrow('net module can only be used after app is ready');
    await shell.ready();
    expect(() => headlessNet.request('file:///etc/passwd')).toThrow('Unsupported protocol "file:"');
  });
});
