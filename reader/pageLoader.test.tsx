/*
 * Runs the whole app with the browser's picture layer and records which page pictures are asked of
 * a faked service. Opening the book and turning forwards and back must not ask for a page twice,
 * so the test covers the pager, the prefetch and the picture cache together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../app/testing/appFixtures';
import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { allowConsoleErrorInFile, ANIMATED_FIND_NODE_NOTICE } from '../core/testing/expectConsole';
import { openReader } from './openReader';

// The browser build's picture layer, for real: its cache decides what is asked of the service.
jest.mock('../core/platform/authImage', () => jest.requireActual('../core/platform/authImage.web'));

let asked: string[];

allowConsoleErrorInFile(ANIMATED_FIND_NODE_NOTICE);

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  authToken.set('tok');
  asked = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input), 'http://service.test').pathname;
    if (path.includes('/pages/')) {
      // Leaves just the page number, as text.
      asked.push(path.replace('/api/v1/ebooks/maths/pages/', ''));
      // A new response for each call, since a body can be read only once.
      return new Response(new Uint8Array([137, 80, 78, 71]), {
        status: 200,
        headers: { 'content-type': 'image/png' },
      });
    }
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
});

async function settle() {
  await act(async () => {
    // Longer than the 240 ms of a page turn, so the slide ends and the page settles.
    jest.advanceTimersByTime(400);
  });
}

it('turning page after page asks for every page once, a page ahead of the reader', async () => {
  renderApp();
  await act(async () => {
    openReader({ slug: 'maths', pages: 40, last_page: 10 });
  });
  await screen.findByLabelText('Next page');
  await settle();
  // Page 10 with one neighbour before it and two after; sorted as text, so 9 comes last.
  expect(asked.sort()).toEqual(['10', '11', '12', '9']);
  for (let turn = 0; turn < 5; turn++) {
    fireEvent.press(screen.getByLabelText('Next page'));
    await settle();
  }
  // Back from page 15 to 12, over pages already loaded.
  for (let turn = 0; turn < 3; turn++) {
    fireEvent.press(screen.getByLabelText('Previous page'));
    await settle();
  }
  const counts = new Map<string, number>();
  for (const page of asked) counts.set(page, (counts.get(page) ?? 0) + 1);
  expect([...counts.values()].every((count) => count === 1)).toBe(true);
  // Five turns from 10 reach 15, and two pages ahead of that is 17.
  expect([...counts.keys()].map(Number).sort((a, b) => a - b)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17]);
});
