import type { JsonMap } from '../data/json';
import { authToken } from '../session/session';
import { apiRequest } from './apiRequest';

interface Pending {
  token: string | null;
  answer: Promise<JsonMap>;
}

const pending = new Map<string, Pending>();

/**
 * GET `path` through `apiRequest`, sent once per path and reader while its answer is on its way:
 * a screen that asks again meanwhile (its effect run a second time, or the page opened twice)
 * shares that answer instead of paying for the same request again. Once it has come, the next
 * ask sends a fresh request.
 */
export function sharedGet(path: string): Promise<JsonMap> {
  const token = authToken.get();
  const known = pending.get(path);
  // Another reader's answer is not this reader's, even for the same path.
  if (known !== undefined && known.token === token) return known.answer;
  const entry: Pending = { token, answer: apiRequest('GET', path) };
  pending.set(path, entry);
  const forget = () => {
    if (pending.get(path) === entry) pending.delete(path);
  };
  entry.answer.then(forget, forget);
  return entry.answer;
}
