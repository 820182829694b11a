import { apiRequest } from '../core/api/apiRequest';

/** How long a sign-out waits for the service to end the session it leaves; tests shorten it. */
export const endSessionWait = { limitMs: 2_000 };

/**
 * Asks the service to end the session of the token the phone has just dropped, so that a copy
 * of it stops working too. A service without that route, a slow one or no network change
 * nothing: the phone has forgotten the token either way, and sign-out goes on.
 */
export async function endServiceSession(ended: { token: string | null }): Promise<void> {
  if (!ended.token) return;
  try {
    await apiRequest(
      'POST',
      '/api/v1/auth/logout',
      {},
      { token: ended.token, limitMs: endSessionWait.limitMs, outlivesPage: true },
    );
  } catch {
    // 404 from a service that has no such route, a refusal, a time-out: all the same here.
  }
}
