import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { WrongDeviceView } from '../core/panels/WrongDeviceView';
import { authToken } from '../core/session/session';
import { json, startLocalService } from '../core/testing/localService';
import { ChangePhoneScreen } from './ChangePhoneScreen';

let service: Awaited<ReturnType<typeof startLocalService>>;

beforeEach(async () => {
  authToken.set('tok');
  service = await startLocalService();
});

afterEach(() => service.close());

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
    const posts = () => service.seen.filter((request) => request.method === 'POST');
    expect(JSON.parse(posts()[0]!.body)).toEqual({ reason: '' });

    service.route('/api/v1/device/request', (_req, res) =>
      json(res, 409, { error: 'request_already_pending' }),
    );
    fireEvent.changeText(screen.getByLabelText('કારણ · Reason'), '  new phone ');
    fireEvent.press(screen.getByRole('button', { name: 'વિનંતી મોકલો · Send request' }));
    expect(await screen.findByText('વિનંતી પહેલેથી મોકલાઈ છે · A request is already pending')).toBeOnTheScreen();
    expect(JSON.parse(posts()[1]!.body)).toEqual({ reason: '  new phone ' });
    expect(screen.getByLabelText('કારણ · Reason').props.value).toBe('  new phone ');
  });

  it('a refused new phone sends its request with the token the refusal carried', async () => {
    authToken.set(null);
    service.route('/api/v1/device/request', (_req, res) => json(res, 200, { ok: true }));
    render(<ChangePhoneScreen {...pageProps('device-tok')} />);
    fireEvent.press(screen.getByRole('button', { name: 'વિનંતી મોકલો · Send request' }));
    expect(await screen.findByText('✅ વિનંતી મોકલી · Request sent')).toBeOnTheScreen();
    // The status asked on opening and the request both go with it.
    expect(
      new Set(service.seen.map((request) => `${request.method} ${request.headers.authorization}`)),
    ).toEqual(new Set(['GET Bearer device-tok', 'POST Bearer device-tok']));
  });

  it.each([
    [
      "a refusal with the publisher's reason",
      { status: 'denied', reason: ' Call us from your old number ' },
      '❌ વિનંતી નામંજૂર થઈ · The request was refused\nCall us from your old number',
    ],
    [
      'a refusal without a reason',
      { status: 'denied', reason: '' },
      '❌ વિનંતી નામંજૂર થઈ · The request was refused',
    ],
    [
      'a request still waiting',
      { status: 'pending' },
      '⏳ વિનંતી મંજૂરીની રાહમાં છે · Your request is waiting for approval',
    ],
  ])('shows %s, as the service tells it, until a new request is sent', async (_case, known, line) => {
    service.route('GET /api/v1/device/request', (_req, res) => json(res, 200, known));
    service.route('POST /api/v1/device/request', (_req, res) => json(res, 200, { ok: true }));
    render(<ChangePhoneScreen {...pageProps('device-tok')} />);
    expect(await screen.findByText(line)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'વિનંતી મોકલો · Send request' }));
    expect(await screen.findByText('✅ વિનંતી મોકલી · Request sent')).toBeOnTheScreen();
    expect(screen.queryByText(line)).toBeNull();
  });

  it('works as before against a service that cannot tell (no such route, or no answer)', async () => {
    service.route('GET /api/v1/device/request', (_req, res) => json(res, 404, { error: 'not_found' }));
    render(<ChangePhoneScreen {...pageProps('device-tok')} />);
    await screen.findByRole('button', { name: 'વિનંતી મોકલો · Send request' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/વિનંતી નામંજૂર|મંજૂરીની રાહમાં/)).toBeNull();
    expect(authToken.get()).toBe('tok');
  });
});

describe('WrongDeviceView', () => {
  it('names the refusal in both languages and offers the phone change', () => {
    render(<WrongDeviceView />);
    expect(screen.getByText('આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ફોન બદલવા વિનંતી · Request phone change' })).toBeOnTheScreen();
  });
});
