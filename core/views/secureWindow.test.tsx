/*
 * Checks the counting of holders and the wait for confirmation, using fakes for the screen capture
 * and the app lifecycle. Some tests call the hold and release functions directly, others go
 * through a small view that uses the hook. The holder count lives in the module and outlasts a
 * test, so every hold has to be released before the next test starts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdSecureWindow, isWindowSecure, useSecureWindow } from './secureWindow';
import { fakeAppLifecycle } from '../testing/fakeAppLifecycle';
import { fakeScreenCapture } from '../testing/fakeScreenCapture';

// Clears the fake alone, not the holder count in secureWindow; views still mounted let go when the
// testing library unmounts them after each test.
beforeEach(() => fakeScreenCapture.reset());

/**
 * Stands for a protected page: its text shows exactly when the hook answers true.
 */
function Holder({ active }: { active: boolean }) {
  const secure = useSecureWindow(active);
  return secure ? <Text>page 12</Text> : null;
}

describe('the secure window', () => {
  it('stays secure until the last of overlapping holders lets go, whatever the order', () => {
    const reader = holdSecureWindow();
    const lock = holdSecureWindow();
    reader();
    expect(fakeScreenCapture.secure()).toBe(true);
    const player = holdSecureWindow();
    lock();
    expect(fakeScreenCapture.secure()).toBe(true);
    player();
    // The count runs 1, 2, 1, 2, 1, 0; only the first hold and the last release reach the
    // platform.
    expect(fakeScreenCapture.requests).toEqual([true, false]);
  });

  it('a release run twice counts once', () => {
    const first = holdSecureWindow();
    const second = holdSecureWindow();
    first();
    // Were this counted, the holders would drop from 1 to 0 and the window would open under the
    // second one.
    first();
    expect(fakeScreenCapture.secure()).toBe(true);
    second();
    expect(fakeScreenCapture.secure()).toBe(false);
  });

  it('follows a view while it is shown and active', () => {
    const view = render(<Holder active={false} />);
    expect(fakeScreenCapture.requests).toEqual([]);
    view.rerender(<Holder active />);
    expect(fakeScreenCapture.secure()).toBe(true);
    view.rerender(<Holder active={false} />);
    expect(fakeScreenCapture.secure()).toBe(false);
    view.rerender(<Holder active />);
    // Unmounting runs the effect's cleanup, which is the release, so it adds the last false.
    view.unmount();
    expect(fakeScreenCapture.requests).toEqual([true, false, true, false]);
  });

  it('draws the protected content only once the window is confirmed secure', () => {
    // Requests now wait for an answer given by hand, which opens the gap between asking and being
    // confirmed.
    fakeScreenCapture.holdAnswers();
    const two = (second: boolean) => (
      <>
        <Holder active />
        <Holder active={second} />
      </>
    );
    const view = render(two(false));
    expect(fakeScreenCapture.secure()).toBe(true);
    expect(screen.queryByText('page 12')).toBeNull();
    act(() => fakeScreenCapture.answer(true));
    expect(screen.getByText('page 12')).toBeOnTheScreen();
    // A second holder over a confirmed window draws at once.
    view.rerender(two(true));
    // The second holder only raises the count to 2 and reads the confirmation that is already
    // there, so no new answer is needed.
    expect(screen.getAllByText('page 12')).toHaveLength(2);
    view.unmount();
  });

  it('after a failed request stays blank and asks again when the app is in front', () => {
    fakeScreenCapture.holdAnswers();
    render(<Holder active />);
    // A refusal starts listening for the app's return instead of asking again at once.
    act(() => fakeScreenCapture.answer(false));
    expect(screen.queryByText('page 12')).toBeNull();
    act(() => fakeAppLifecycle.emit('paused'));
    // Only a resume triggers the retry; a pause leaves no request waiting.
    expect(fakeScreenCapture.waiting()).toBe(0);
    const asked = fakeScreenCapture.requests.length;
    act(() => fakeAppLifecycle.emit('resumed'));
    expect(fakeScreenCapture.requests.slice(asked)).toEqual([true]);
    act(() => fakeScreenCapture.answer(true));
    expect(screen.getByText('page 12')).toBeOnTheScreen();
    // Confirmed: later resumes ask nothing more.
    act(() => fakeAppLifecycle.emit('resumed'));
    expect(fakeScreenCapture.requests).toHaveLength(asked + 1);
  });

  it('ignores the late answer of a request that a release and a new hold overtook', () => {
    fakeScreenCapture.holdAnswers();
    const first = holdSecureWindow();
    first();
    const second = holdSecureWindow();
    // If the first hold's request is number 1, the release moves the counter to 2 and the second
    // hold asks as number 3. The answer to 1 no longer matches and is dropped, though a holder
    // exists at that moment.
    expect(fakeScreenCapture.requests).toEqual([true, false, true]);
    fakeScreenCapture.answerOldest(true); // the first hold's request
    expect(isWindowSecure()).toBe(false);
    fakeScreenCapture.answerOldest(true); // the release
    fakeScreenCapture.answerOldest(true); // the second hold's request
    expect(isWindowSecure()).toBe(true);
    second();
    // A release withdraws the confirmation at once, without waiting for the platform's answer.
    expect(isWindowSecure()).toBe(false);
  });
});
