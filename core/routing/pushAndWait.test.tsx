/*
 * Exercises pushAndWait on a real native stack mounted on the shared rootNavigatorKey. A test
 * starts the push inside act, keeps the promise in a tracked() record, then moves the stack
 * through rootNavigatorKey and reads the record. The act calls let React and the navigator's state
 * listeners catch up before the next check.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushAndWait } from './pushAndWait';
import { popToFirstPage, rootNavigatorKey, type RootStackParamList } from './rootNavigation';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator<RootStackParamList>();
const FirstPage = () => <Text>first page</Text>;
const CoursePage = () => <Text>course page</Text>;

function Navigator() {
  return (
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="Root" component={FirstPage} />
        <Stack.Screen name="Course" component={CoursePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function tracked(promise: Promise<boolean>) {
  // The record is filled in place when the promise resolves, so a test can ask whether it has
  // settled. Awaiting the promise itself would hang while the page is open.
  const result = { settled: false, value: undefined as boolean | undefined };
  void promise.then((value) => Object.assign(result, { settled: true, value }));
  return result;
}

describe('pushAndWait', () => {
  it('resolves false at once when the navigator does not exist', async () => {
    expect(await pushAndWait('Course', { slug: 'a' })).toBe(false);
  });

  it('waits while the page is shown and resolves when it is closed', async () => {
    render(<Navigator />);
    let waiting!: ReturnType<typeof tracked>;
    act(() => {
      waiting = tracked(pushAndWait('Course', { slug: 'a' }));
    });
    expect(await screen.findByText('course page')).toBeTruthy();
    // Flushes pending work first, so a promise that resolved too early would already show as
    // settled.
    await act(async () => undefined);
    expect(waiting.settled).toBe(false);
    await act(async () => rootNavigatorKey.goBack());
    expect(waiting).toEqual({ settled: true, value: true });
  });

  it('tells the pushed page from an earlier page of the same name', async () => {
    render(<Navigator />);
    // This page goes on directly, so its key is among those pushAndWait notes before its own push.
    act(() =>
      rootNavigatorKey.dispatch({ type: 'PUSH', payload: { name: 'Course', params: { slug: 'a' } } }),
    );
    let waiting!: ReturnType<typeof tracked>;
    act(() => {
      waiting = tracked(pushAndWait('Course', { slug: 'b' }));
    });
    await act(async () => undefined);
    expect(rootNavigatorKey.getRootState()?.routes).toHaveLength(3);
    // Removes only the page for "b". Another Course page remains, so matching by name would never
    // resolve; matching by key does.
    await act(async () => rootNavigatorKey.goBack());
    expect(waiting.value).toBe(true);
  });

  it('resolves when every page above the first is popped at once', async () => {
    render(<Navigator />);
    let waiting!: ReturnType<typeof tracked>;
    act(() => {
      waiting = tracked(pushAndWait('Course', { slug: 'a' }));
    });
    await act(async () => undefined);
    act(() =>
      rootNavigatorKey.dispatch({ type: 'PUSH', payload: { name: 'Course', params: { slug: 'z' } } }),
    );
    await act(async () => undefined);
    expect(waiting.settled).toBe(false);
    // The awaited page lies under a second one here, and both leave in a single state change.
    await act(async () => popToFirstPage());
    expect(waiting.value).toBe(true);
  });
});
