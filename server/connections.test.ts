import { connect, type Socket } from 'node:net';

import { type TestServer, startTestServer } from './testing/harness';

let server: TestServer;
let held: Socket[] = [];

afterEach(async () => {
  for (const socket of held) socket.destroy();
  held = [];
  await server.close();
});

/**
 * Opens a connection from `address` and sends the head of a request without its end, as a
 * client holding the connection would. Resolves once it is open; `closed` tells whether the
 * service has closed it since.
 */
function holdHalfSent(address: string): Promise<{ socket: Socket; closed: () => boolean }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let closed = false;
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: address }, () => {
      socket.write('GET /api/public/app HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Waiting: ');
      resolve({ socket, closed: () => closed });
    });
    held.push(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => (closed = true));
    socket.once('error', reject);
  });
}

/** Distinct loopback addresses, one per connection: caps per client do not stop them. */
const addressOf = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

/**
 * Waits until `done` holds, for at most 5 s: the service takes in a burst of connections some
 * time after the clients see them open.
 */
async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; waited < 5000 && !done(); waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function answersWithinASecond(path: string): Promise<number> {
  const response = await fetch(server.url + path, { signal: AbortSignal.timeout(1000) });
  await response.arrayBuffer();
  return response.status;
}

describe('connections held open by strangers', () => {
  it('keep no more than the cap per client, closing that client’s oldest first', async () => {
    server = await startTestServer({ connectionCaps: { total: 1000, perClient: 20 } });
    const opened: Awaited<ReturnType<typeof holdHalfSent>>[] = [];
    for (let n = 0; n < 30; n++) opened.push(await holdHalfSent('127.0.0.5'));
    await until(() => opened.filter((connection) => connection.closed()).length >= 10);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closed = opened.map((connection) => connection.closed());
    expect(closed).toEqual([...Array(10).fill(true), ...Array(20).fill(false)]);
    expect(await answersWithinASecond('/api/public/app')).toBe(200);
  });

  it('leave a normal request answered when the total cap is full of them', async () => {
    server = await startTestServer({ connectionCaps: { total: 300, perClient: 20 } });
    const opened = await Promise.all(Array.from({ length: 900 }, (_, n) => holdHalfSent(addressOf(n))));
    const stillOpen = () => opened.filter((connection) => !connection.closed()).length;
    await until(() => stillOpen() <= 300);
    expect(stillOpen()).toBeLessThanOrEqual(300);
    expect(stillOpen()).toBeGreaterThan(250);
    for (let round = 0; round < 3; round++) {
      expect(await answersWithinASecond('/api/public/app')).toBe(200);
    }
  });

  it('never cut a request that is being answered', async () => {
    server = await startTestServer({ connectionCaps: { total: 50, perClient: 50 } });
    await server.post('/dev/faults', { path: '/api/public/app', mode: 'slow', ms: 300, count: 1 });
    const slow = fetch(server.url + '/api/public/app');
    // Until the service has begun to answer it (the fault it takes is gone).
    let faults = 1;
    for (let round = 0; faults > 0 && round < 500; round++)
      faults = (await server.get('/dev/faults')).body.faults.length;
    await Promise.all(Array.from({ length: 200 }, (_, n) => holdHalfSent(addressOf(n))));
    const answer = await slow;
    expect(answer.status).toBe(200);
    expect(Object.keys(await answer.json())).toContain('courses');
  });
});
