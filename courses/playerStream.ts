import { apiRequest } from '../core/api/apiRequest';

// The service learns from these which stream of the account is live. Neither is awaited, and a
// failure changes nothing for the reader: the video keeps playing.

export function sendHeartbeat(): void {
  apiRequest('POST', '/api/v1/stream/heartbeat', {}).catch(() => undefined);
}

export function stopStream(): void {
  apiRequest('POST', '/api/v1/stream/stop', {}).catch(() => undefined);
}
