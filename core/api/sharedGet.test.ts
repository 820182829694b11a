/*
 * Runs `sharedGet` against a local service whose one route parks each response in `waiting`, so a
 * test decides when an answer arrives. Each test starts its asks, uses `until` to see the requests
 * arrive, then answers them with `json`. The token set in `beforeEach` is the reader the asks
 * count as, and changing it makes a different reader.
 */
import type { ServerResponse } from 'node:http';

import { authToken } from '../session/session';
import { json, startLocalService } from '../testing/localService';
import { sharedGet } from './sharedGet';

let service: Awaited<ReturnType<typeof startLocalService>>;
let waiting: ServerResponse[];

beforeEach(async () => {
  authToken.set('tok-a');
  service = await startLocalService();
  waiting = [];
  service.route('/api/v1/items', (_req, res) => void waiting.push(res));
});

afterEach(() => service.close());

/**
 * Polls up to 200 times, 5 ms apart, so about a second at the least; the closing `expect` fails
 * the test if the check never held.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

it('sends one request while its answer is on its way, and a fresh one once it has come', async () => {
  const first = sharedGet('/api/v1/items');
  const second = sharedGet('/api/v1/items');
  await until(() => waiting.length === 1);
  json(waiting.shift()!, 200, { n: 1 });
  expect(await first).toEqual({ n: 1 });
  // `toBe` asks for the very same object, which two separately parsed answers could not be.
  expect(await second).toBe(await first);

  const again = sharedGet('/api/v1/items');
  await until(() => waiting.length === 1);
  json(waiting.shift()!, 200, { n: 2 });
  expect(await again).toEqual({ n: 2 });
  expect(service.seen).toHaveLength(2);
});

it('a refusal reaches every asker and is not kept', async () => {
  const asks = [sharedGet('/api/v1/items'), sharedGet('/api/v1/items')];
  await until(() => waiting.length === 1);
  json(waiting.shift()!, 403, { error: 'not_enrolled' });
  for (const ask of asks) await expect(ask).rejects.toMatchObject({ code: 'not_enrolled' });
  const retry = sharedGet('/api/v1/items');
  await until(() => waiting.length === 1);
  json(waiting.shift()!, 200, { n: 3 });
  expect(await retry).toEqual({ n: 3 });
});

it('another reader asking meanwhile gets a request of their own', async () => {
  const mine = sharedGet('/api/v1/items');
  await until(() => waiting.length === 1);
  authToken.set('tok-b');
  const theirs = sharedGet('/api/v1/items');
  await until(() => waiting.length === 2);
  expect(service.seen.map((request) => request.headers.authorization)).toEqual([
    'Bearer tok-a',
    'Bearer tok-b',
  ]);
  // Responses are parked in order of arrival, so index 0 answers tok-a and index 1 tok-b.
  waiting.splice(0).forEach((res, index) => json(res, 200, { reader: index }));
  expect(await mine).toEqual({ reader: 0 });
  expect(await theirs).toEqual({ reader: 1 });
});
