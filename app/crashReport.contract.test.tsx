/*
 * Follows a crash from the error boundary, through the report sender the app's wiring registers,
 * to a service over real HTTP. One case uses the reference service and reads back what it stored;
 * the other uses a bare server that answers 404 to everything. Both point the app's service origin
 * at their server before drawing, and share one variable that decides whether the page throws.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appConfigSettings } from '../core/data/config';
import { authToken } from '../core/session/session';
import { expectConsoleError } from '../core/testing/expectConsole';
import { settleRequests } from '../core/testing/requestsInFlight';
import { ErrorBoundary } from '../core/views/ErrorBoundary';
import { recentClientErrors } from '../server/store/clientErrors';
import { startTestServer, type TestServer } from '../server/testing/harness';

/**
 * Read on every render, so setting it to null lets the same component draw when the boundary tries
 * again.
 */
let failure: string | null = null;
function Fragile() {
  if (failure !== null) throw new Error(failure);
  return <Text>Page drawn</Text>;
}

function drawHeldPage() {
  render(
    <ErrorBoundary where="page Reader">
      <Fragile />
    </ErrorBoundary>,
  );
}

afterEach(() => authToken.set(null));

describe('a crash caught by an error boundary', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('reaches the reference service without the token or the address, and is kept', async () => {
    server = await startTestServer();
    appConfigSettings.serviceOrigin = server.url;
    authToken.set(await server.tokenFor('asha.patel@example.com'));
    // The spy only records: the real fetch still runs, so the report reaches the server.
    const sent = jest.spyOn(globalThis, 'fetch');
    failure = 'no e-book for asha.patel@example.com at page 1234';
    expectConsoleError(/no e-book for|error boundary/);
    drawHeldPage();
    await settleRequests();

    const report = sent.mock.calls.find(([url]) => String(url).endsWith('/api/v1/client-errors'));
    // A report that was never sent has no headers to read, and this line then throws, so a missing
    // request cannot pass for one without a token.
    expect((report?.[1]?.headers as Record<string, string>).Authorization).toBeUndefined();
    sent.mockRestore();
    const [kept] = await recentClientErrors(server.service.store);
    expect(kept).toMatchObject({
      where: 'page Reader',
      error: 'Error: no e-book for [email] at page [number]',
      platform: 'android',
    });
    // toMatchObject ignores extra fields, so the whole stored record is searched for the name as
    // well.
    expect(JSON.stringify(kept)).not.toContain('asha');
  });
});

describe('with a service that has no crash-report route', () => {
  let standIn: Server;
  afterEach(() => new Promise<void>((resolve) => standIn.close(() => resolve())));

  it('the page fails as it would anyway, and Try again draws it', async () => {
    const paths: string[] = [];
    standIn = createServer((request, response) => {
      paths.push(request.url ?? '');
      request.resume();
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not_found"}');
    });
    // Port 0 lets the system pick a free port, known only once the server is listening.
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    appConfigSettings.serviceOrigin = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
    failure = 'the page broke';
    expectConsoleError(/the page broke|error boundary/);
    drawHeldPage();
    await settleRequests();
    // Exactly one request: the 404 is neither retried nor reported as a failure of its own.
    expect(paths).toEqual(['/api/v1/client-errors']);
    expect(screen.getByRole('button', { name: 'ફરી પ્રયાસ કરો' })).toBeOnTheScreen();

    failure = null;
    fireEvent.press(screen.getByRole('button', { name: 'ફરી પ્રયાસ કરો' }));
    expect(screen.getByText('Page drawn')).toBeOnTheScreen();
  });
});
