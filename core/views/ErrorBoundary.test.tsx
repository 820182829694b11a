/*
 * Drives the boundary with a child that throws while a shared flag is set, next to a sibling that
 * never throws. Both put an identity object into a shared set when they mount, so a test can tell
 * a rebuilt tree from a kept one. The flag is read during render, so it must change before the
 * press or rerender that should see it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';

import { reportError } from '../data/errorReport';
import { appLanguage } from '../texts/language';
import { expectConsoleError } from '../testing/expectConsole';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('../data/errorReport', () => ({
  ...jest.requireActual<object>('../data/errorReport'),
  reportError: jest.fn(),
}));

let failing = true;
// The component instances mounted: StrictMode's second run of an effect keeps its instance.
const mounted = new Set<object>();

/**
 * The ref keeps one object for the life of an instance, so a repeated effect adds nothing and the
 * set's size counts instances. A render that throws never commits, so its effect adds nothing.
 */
function useMountCount() {
  const instance = useRef({});
  useEffect(() => {
    mounted.add(instance.current);
  }, []);
}

function Fragile() {
  useMountCount();
  if (failing) throw new Error('broken page');
  return <Text>Home</Text>;
}

function Sibling() {
  useMountCount();
  return <Text>Sibling</Text>;
}

// The language and the mock's calls outlive a test; without this reset the English set by the
// first test would hide the Gujarati button from the second.
beforeEach(() => {
  failing = true;
  mounted.clear();
  appLanguage.set(true);
  jest.mocked(reportError).mockClear();
});

describe('ErrorBoundary at the root', () => {
  it('a failing tree shows the bilingual retry screen and is reported once', () => {
    expectConsoleError(/broken page|error boundary/);
    render(
      <ErrorBoundary where="root">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('કંઈક ખોટું થયું')).toBeOnTheScreen();
    act(() => appLanguage.set(false));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'broken page' }),
      expect.objectContaining({ where: 'root' }),
    );
  });

  it('try again builds the whole tree afresh, and a second failure brings the screen back', () => {
    expectConsoleError(/broken page|error boundary/);
    render(
      <ErrorBoundary where="root">
        <Sibling />
        <Fragile />
      </ErrorBoundary>,
    );
    failing = false;
    mounted.clear();
    fireEvent.press(screen.getByRole('button', { name: 'ફરી પ્રયાસ કરો' }));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Sibling')).toBeOnTheScreen();
    // Fragile and Sibling give 2: the healthy sibling is mounted anew too.
    expect(mounted.size).toBe(2);

    failing = true;
    screen.rerender(
      <ErrorBoundary where="root">
        <Sibling />
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('કંઈક ખોટું થયું')).toBeOnTheScreen();
    // One report from the first render, one from this failure.
    expect(reportError).toHaveBeenCalledTimes(2);
  });
});
