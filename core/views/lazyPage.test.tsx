import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsoleError } from '../testing/expectConsole';
import { appLanguage } from '../texts/language';
import { lazyPage } from './lazyPage';

jest.mock('../data/errorReport', () => ({ reportError: jest.fn() }));

function Lesson() {
  return <Text>Lesson page</Text>;
}

async function settle() {
  for (let round = 0; round < 4; round++) await act(async () => undefined);
}

it('code that did not arrive is fetched afresh by Try again', async () => {
  expectConsoleError(/chunk lost|error boundary/);
  act(() => appLanguage.set(false));
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('chunk lost'))
    .mockResolvedValue({ default: Lesson });
  const Page = lazyPage('lesson', load, '#000000');
  render(<Page />);
  await settle();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Lesson page')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
