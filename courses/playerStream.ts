import { apiRequest } from '../core/api/apiRequest';

// The service learns from these which stream of the account is live. Neither is awaited, and a
// failure changes nothing for the reader: the video keeps playing. Both carry the token that the
// stream was opened with: a sign-out clears the reader's token before it closes the player, and
// the stop must still reach the stream it ends.

export function sendHeartbeat(token: string | null): void {
  apiRequest('POST', '/api/v1/stream/heartbeat', {}, streamToken(token)).catch(() => undefined);
}

export function stopStream(token: string | null, { asPageCloses = false } = {}): void {
  apiRequest('POST', '/api/v1/stream/stop', {}, { ...streamToken(token), outlivesPage: asPageCloses }).catch(
    () => undefined,
  );
}

function streamToken(token: string | null) {
  return token === null ? {} : { token };
}
