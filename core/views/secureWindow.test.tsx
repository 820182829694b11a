import { render } from '@testing-library/react-native';

import { holdSecureWindow, useSecureWindow } from './secureWindow';
import { fakeScreenCapture } from '../testing/fakeScreenCapture';

beforeEach(() => fakeScreenCapture.reset());

function Holder({ active }: { active: boolean }) {
  useSecureWindow(active);
  return null;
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
    expect(fakeScreenCapture.requests).toEqual([true, false]);
  });

  it('a release run twice counts once', () => {
    const first = holdSecureWindow();
    const second = holdSecureWindow();
    first();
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
    view.unmount();
    expect(fakeScreenCapture.requests).toEqual([true, false, true, false]);
  });
});
