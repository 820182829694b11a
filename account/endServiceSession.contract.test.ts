/*
 * These tests run the app's real sign-out over HTTP, first against the reference service and then
 * against a small local server whose answer each case scripts. A test points serviceOrigin at its
 * server before signing out, because the logout request is addressed from that shared setting.
 * signOutHolding plants a token, times signOut alone, then waits for the background request to
 * end, so the checks on received requests come after it. The token, the secure store and the wait
 * limit are shared module state and are set afresh before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfigSettings } from '../core/data/config';
import { authToken, signOut } from '../core/session/session';
import { settleRequests } from '../core/testing/requestsInFlight';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { startTestServer, type TestServer } from '../server/testing/harness';
import { endServiceSession, endSessionWait } from './endServiceSession';

// The phone's wait, shortened: a service that never answers is given up on this soon.
const limitMs = 300;

interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
}

/** A stand-in service that answers the way `answer` says, and notes what it was sent. */
async function startStandIn(answer: (request: IncomingMessage, response: ServerResponse) => void) {
  const seen: Seen[] = [];
  // A response leaves this set on 'close', which fires both after a finished answer and when the
  // client drops the connection, so a request given up by the phone stops counting too.
  const open = new Set<ServerResponse>();
  const server: Server = createServer((request, response) => {
    seen.push({
      method: request.method ?? '',
      path: request.url ?? '',
      authorization: request.headers.authorization,
    });
    open.add(response);
    response.on('close', () => open.delete(response));
    // Nothing reads the request body, so it is drained here to let the request stream end.
    request.resume();
    answer(request, response);
  });
  // Port 0 lets the system pick a free port; the address is known only once listening has begun,
  // hence the wait before the url is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    seen,
    /** Requests the phone has neither been answered on nor given up. */
    stillOpen: () => open.size,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when every connection has ended, so an unanswered response
        // must be destroyed first or the teardown of the silent case would hang.
        for (const response of open) response.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Signs out as the reader holding `token`, through the app's own sign-out steps, and tells how
 * long the sign-out took; then lets the service's ending of the session run its course.
 */
async function signOutHolding(token: string): Promise<number> {
  // The token is put in memory and in the store, as a real sign-in leaves it, so that the tests
  // can see both copies go.
  authToken.set(token);
  await fakeSecureStore.store.write('token', token);
  const started = Date.now();
  await signOut();
  const took = Date.now() - started;
  // Up to 1300 ms, well beyond the 300 ms limit, so the silent case has time to be given up.
  await settleRequests(limitMs + 1000);
  return took;
}

const shippedLimitMs = endSessionWait.limitMs;
beforeEach(() => {
  fakeSecureStore.reset();
  authToken.set(null);
  endSessionWait.limitMs = limitMs;
});
afterEach(() => {
  endSessionWait.limitMs = shippedLimitMs;
});

describe('sign-out with the reference service', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('finishes whether or not the service has a logout route, having sent the dropped token', async () => {
    server = await startTestServer();
    appConfigSettings.serviceOrigin = server.url;
    const token = await server.tokenFor('leaving.reader@example.com');
    // The spy has no replacement behaviour, so requests still reach the server and are merely
    // recorded.
    const sent = jest.spyOn(globalThis, 'fetch');
    await signOutHolding(token);
    const logout = sent.mock.calls.find(([url]) => String(url).endsWith('/api/v1/auth/logout'));
    expect(logout?.[1]?.method).toBe('POST');
    expect((logout?.[1]?.headers as Record<string, string>).Authorization).toBe(`Bearer ${token}`);
    expect(authToken.get()).toBeNull();
    expect(fakeSecureStore.values.has('token')).toBe(false);
    sent.mockRestore();
  });
});

describe('sign-out with a service that', () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  afterEach(() => standIn.close());

  it.each([
    [
      'has no logout route',
      (_: IncomingMessage, response: ServerResponse) => response.writeHead(404).end('{"error":"not_found"}'),
    ],
    [
      'fails with a page of HTML',
      (_: IncomingMessage, response: ServerResponse) => response.writeHead(502).end('<h1>Bad gateway</h1>'),
    ],
    [
      'ends the session',
      (_: IncomingMessage, response: ServerResponse) => response.writeHead(200).end('{"ok":true}'),
    ],
    ['never answers', () => undefined],
  ])('%s still ends it on the phone, within the wait allowed', async (_case, answer) => {
    standIn = await startStandIn(answer);
    appConfigSettings.serviceOrigin = standIn.url;
    const took = await signOutHolding('dropped-token');
    // Exactly one entry means one attempt without a retry, carrying the token although the phone
    // had already dropped it.
    expect(standIn.seen).toEqual([
      { method: 'POST', path: '/api/v1/auth/logout', authorization: 'Bearer dropped-token' },
    ]);
    // The sign-out itself waits for none of it, and the phone gives up on a silent service.
    expect(took).toBeLessThan(limitMs);
    // In the silent case nothing ever answers, so zero here proves that the phone itself ended the
    // request at its limit.
    expect(standIn.stillOpen()).toBe(0);
    expect(authToken.get()).toBeNull();
    expect(fakeSecureStore.values.has('token')).toBe(false);
  });

  it('is not asked anything when no token was dropped', async () => {
    standIn = await startStandIn((_, response) => response.writeHead(200).end('{"ok":true}'));
    appConfigSettings.serviceOrigin = standIn.url;
    // Called directly rather than through signOut, to reach the early return for a null token.
    await endServiceSession({ token: null });
    expect(standIn.seen).toEqual([]);
  });
});
