/*
 * Renders the phone-change screen against a local HTTP service, then checks both the texts on
 * screen and the requests that the service saw. The screen's tests set the answer first, press the
 * button and wait for the outcome line before they read `service.seen`, because the request runs
 * asynchronously. The wrong-device panel is only checked for its texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { WrongDeviceView } from '../core/panels/WrongDeviceView';
import { authToken } from '../core/session/session';
import { json, startLocalService } from '../core/testing/localService';
import { ChangePhoneScreen } from './ChangePhoneScreen';

let service: Awaited<ReturnType<typeof startLocalService>>;

// A new service for every test keeps `seen` starting at index 0, which the assertions below count
// on.
beforeEach(async () => {
  authToken.set('tok');
  service = await startLocalService();
});

afterEach(() => service.close());

/**
 * The screen reads only `route.params` and `navigation.goBack`, and no test here reaches the
 * button that goes back, so an empty navigation object will do. The cast covers the rest.
 */
function pageProps(deviceToken?: string) {
  return {
    route: { key: 'change-phone', name: 'ChangePhone', params: deviceToken ? { deviceToken } : undefined },
    navigation: {},
  } as unknown as ComponentProps<typeof ChangePhoneScreen>;
}

describe('ChangePhoneScreen', () => {
  it('sends the reason exactly as typed (also empty) and shows the outcome, keeping the input', async () => {
    service.route('/api/v1/device/request', (_req, res) => json(res, 200, { ok: true }));
    render(<ChangePhoneScreen {...pageProps()} />);
    fireEvent.press(screen.getByRole('button', { name: 'વિનંતી મોકલો · Send request' }));
    expect(await screen.findByText('✅ વિનંતી મોકલી · Request sent')).toBeOnTheScreen();
    expect(JSON.parse(service.seen[0]!.body)).toEqual({ reason: '' });

    // The second press has to meet a refusal, so the same path gets a new answer between the
    // presses.
    service.route('/api/v1/device/request', (_req, res) =>
      json(res, 409, { error: 'request_already_pending' }),
    );
    fireEvent.changeText(screen.getByLabelText('કારણ · Reason'), '  new phone ');
    fireEvent.press(screen.getByRole('button', { name: 'વિનંતી મોકલો · Send request' }));
    expect(await screen.findByText('વિનંતી પહેલેથી મોકલાઈ છે · A request is already pending')).toBeOnTheScreen();
    // The outer spaces must arrive too: the screen does not trim the reason.
    expect(JSON.parse(service.seen[1]!.body)).toEqual({ reason: '  new phone ' });
    expect(screen.getByLabelText('કારણ · Reason').props.value).toBe('  new phone ');
  });

  it('a refused new phone sends its request with the token the refusal carried', async () => {
    // Without a session token, the header checked below can only come from the route's
    // `deviceToken`.
    authToken.set(null);
    service.route('/api/v1/device/request', (_req, res) => json(res, 200, { ok: true }));
    render(<ChangePhoneScreen {...pageProps('device-tok')} />);
    fireEvent.press(screen.getByRole('button', { name: 'વિનંતી મોકલો · Send request' }));
    expect(await screen.findByText('✅ વિનંતી મોકલી · Request sent')).toBeOnTheScreen();
    expect(service.seen[0]!.headers.authorization).toBe('Bearer device-tok');
  });
});

describe('WrongDeviceView', () => {
  it('names the refusal in both languages and offers the phone change', () => {
    render(<WrongDeviceView />);
    expect(screen.getByText('આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ફોન બદલવા વિનંતી · Request phone change' })).toBeOnTheScreen();
  });
});
