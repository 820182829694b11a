/*
 * Checks how views with late code behave while it loads, after it has come and when it fails. Mock
 * loaders stand in for the imports, and their call counts show whether code was fetched again or
 * reused. Where a test expects the view straight after render, with no await between, it proves
 * that no spinner frame came first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsoleError } from '../testing/expectConsole';
import { appLanguage } from '../texts/language';
import { fetchLaterCode, fetchViewCode, lazyPage, lazyView } from './lazyPage';

jest.mock('../data/errorReport', () => ({ reportError: jest.fn() }));

function Lesson() {
  return <Text>Lesson page</Text>;
}

/**
 * A failed load passes through several promise callbacks and renders before the note or the page
 * appears, so pending work is flushed in several rounds.
 */
async function settle() {
  for (let round = 0; round < 4; round++) await act(async () => undefined);
}

it('code that did not arrive shows the offline note, and is fetched afresh by Try again', async () => {
  expectConsoleError(/did not arrive|error boundary/);
  // Sets the language in which the labels looked up below are written.
  act(() => appLanguage.set(false));
  // Fails once, then succeeds: the first render uses up the failure and Try again gets the page.
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('chunk lost'))
    .mockResolvedValue({ default: Lesson });
  const Page = lazyPage('lesson', load, '#000000');
  render(<Page />);
  await settle();
  expect(screen.getByText('Network problem · નેટવર્ક સમસ્યા')).toBeOnTheScreen();
  expect(screen.getByLabelText('Offline')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Lesson page')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

describe('a view whose code arrives on first use', () => {
  it('shows the named spinner until the code is there, and draws at once once it has been fetched', async () => {
    act(() => appLanguage.set(false));
    // The real resolver is stored only when load runs, which the first render causes; calling
    // arrive earlier would do nothing.
    let arrive: (module: { default: typeof Lesson }) => void = () => undefined;
    const load = jest.fn(() => new Promise<{ default: typeof Lesson }>((resolve) => (arrive = resolve)));
    const Tab = lazyView('tab', load, { onBack: jest.fn() });
    const first = render(<Tab />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Lesson page')).toBeNull();
    await act(async () => arrive({ default: Lesson }));
    expect(screen.getByText('Lesson page')).toBeOnTheScreen();
    first.unmount();

    // Drawn again after the code came: no spinner frame, no second fetch.
    render(<Tab />);
    expect(screen.getByText('Lesson page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched ahead with the others, once, so its first render draws it', async () => {
    const load = jest.fn(async () => ({ default: Lesson }));
    const Tab = lazyView('tab', load, { onBack: jest.fn() });
    // The second call finds the code already here and resolves with it, so load still counts one
    // call.
    await fetchLaterCode();
    await fetchLaterCode();
    render(<Tab />);
    expect(screen.getByText('Lesson page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asked for ahead by its loader draws at once; code that did not come then is asked for again', async () => {
    const load = jest.fn(async () => ({ default: Lesson }));
    const Tab = lazyView('tab', load, { onBack: jest.fn() });
    fetchViewCode(load);
    // Lets the fetched module be stored before the render; otherwise the view would call load a
    // second time.
    await act(async () => undefined);
    render(<Tab />);
    expect(screen.getByText('Lesson page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    const flaky = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue({ default: Lesson });
    const Page = lazyView('page', flaky, { onBack: jest.fn() });
    // The early fetch swallows its rejection and stores nothing, so the render below asks again:
    // two calls in all, with no press of Try again.
    fetchViewCode(flaky);
    await act(async () => undefined);
    render(<Page />);
    await settle();
    expect(screen.getByText('Lesson page')).toBeOnTheScreen();
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('that did not arrive offers Back to where its owner says', async () => {
    expectConsoleError(/did not arrive|error boundary/);
    act(() => appLanguage.set(false));
    const onBack = jest.fn();
    // This loader never succeeds, so the view stays on its failure note, where Back must call the
    // handler given here.
    const Tab = lazyView('tab', () => Promise.reject<{ default: typeof Lesson }>(new Error('chunk lost')), {
      onBack,
    });
    render(<Tab />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
