/*
 * Checks how useCameraAccessWith turns a permission and a refusal rule into an access state, with
 * expo-camera replaced by a mock. The permission lives in mockCamera, outside React;
 * mockSetPermission changes it and calls the listeners, so a mounted hook renders again. A test
 * sets the permission before rendering, and sets the answer before a prompt that should change it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCameraAccessWith } from './qrCamera';

interface MockPermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
}

// The camera permission as the platform reports it; `answer` is what the next prompt ends in.
const mockCamera = {
  permission: null as MockPermission | null,
  answer: null as MockPermission | null,
  requests: 0,
  listeners: new Set<() => void>(),
};
function mockSetPermission(permission: MockPermission) {
  mockCamera.permission = permission;
  // Loops over a copy, because a listener may subscribe or unsubscribe while it is being called.
  for (const listener of [...mockCamera.listeners]) listener();
}
jest.mock('expo-camera', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    CameraView: () => null,
    useCameraPermissions: () => {
      const permission = useSyncExternalStore(
        (listener: () => void) => {
          mockCamera.listeners.add(listener);
          return () => mockCamera.listeners.delete(listener);
        },
        () => mockCamera.permission,
      );
      const request = async () => {
        mockCamera.requests++;
        // A null answer leaves the permission as it was, which is how a prompt dismissed
        // unanswered looks to the hook.
        if (mockCamera.answer !== null) mockSetPermission(mockCamera.answer);
        return mockCamera.permission;
      };
      return [permission, request, async () => mockCamera.permission];
    },
  };
});

const granted: MockPermission = { status: 'granted', granted: true, canAskAgain: true };
const askable: MockPermission = { status: 'denied', granted: false, canAskAgain: true };
const refusedForGood: MockPermission = { status: 'denied', granted: false, canAskAgain: false };
const undetermined: MockPermission = { status: 'undetermined', granted: false, canAskAgain: true };

const phoneRule = (permission: { canAskAgain: boolean }) => !permission.canAskAgain;
const browserRule = () => true;

beforeEach(() => {
  mockCamera.permission = null;
  mockCamera.answer = null;
  mockCamera.requests = 0;
});

it.each<[string, string, MockPermission, (permission: MockPermission) => boolean]>([
  ['allowed', 'granted', granted, phoneRule],
  ['refused, askable again on the phone', 'denied', askable, phoneRule],
  ['refused with "don\'t ask again"', 'blocked', refusedForGood, phoneRule],
  ['refused in a browser, which never asks again', 'blocked', askable, browserRule],
])('%s: %s', async (_name, access, permission, rule) => {
  mockCamera.permission = permission;
  const { result } = renderHook(() => useCameraAccessWith(rule));
  // Lets the mount effects and their promises settle, so a prompt opened on mount would already be
  // counted below.
  await act(async () => {});
  expect(result.current.access).toBe(access);
  expect(mockCamera.requests).toBe(0);
});

it('asks once at once while undetermined; a prompt dismissed unanswered counts as a refusal', async () => {
  mockCamera.permission = undetermined;
  const { result } = renderHook(() => useCameraAccessWith(phoneRule));
  await act(async () => {});
  expect(mockCamera.requests).toBe(1);
  // The status is still undetermined here; it is the hook's answered flag that moves access from
  // 'checking' to 'denied'.
  expect(result.current.access).toBe('denied');
});

it('asking again settles once the answer is in: allowed, or refused for good', async () => {
  mockCamera.permission = askable;
  const { result } = renderHook(() => useCameraAccessWith(phoneRule));
  mockCamera.answer = refusedForGood;
  await act(() => result.current.ask());
  expect(result.current.access).toBe('blocked');

  mockCamera.permission = askable;
  mockCamera.answer = granted;
  // The hook's ask does not look at the current access, so a request goes out even after
  // 'blocked'.
  await act(() => result.current.ask());
  expect(result.current.access).toBe('granted');
  // A denied status starts no prompt on mount, so both requests come from the two calls of ask.
  expect(mockCamera.requests).toBe(2);
});
