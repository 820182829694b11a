import { appConfigSettings } from '../data/config';
import { isMap, type JsonMap } from '../data/json';
import { authToken, signOut } from '../session/session';
import { ApiError } from './ApiError';
import { decodeBody } from './decodeBody';
import { errorText } from './errorText';
import { REQUEST_LIMIT_MS } from './requestLimit';
import { retryTimeOf } from './retryAfter';

export { REQUEST_LIMIT_MS };

const answeredListeners = new Set<(serviceTime: number | null) => void>();

/**
 * Calls `listener` after every answer of the service below 400: the network is back. It is
 * given the service's time from the answer's Date header, or null when it has none.
 */
export function onServiceAnswered(listener: (serviceTime: number | null) => void): () => void {
  answeredListeners.add(listener);
  return () => {
    answeredListeners.delete(listener);
  };
}

let tellSignedOut: (text: string) => void = () => {};

/**
 * Set once at start by the app: how the reader is told that the service ended the sign-in
 * (the message bar). The client itself draws nothing.
 */
export function setSignedOutNotice(show: (text: string) => void): void {
  tellSignedOut = show;
}

/** A body that is not a JSON object, or no body at all: shown like a transport failure. */
export class AnswerParseError extends Error {
  constructor() {
    super('the answer is not a JSON object');
    this.name = 'AnswerParseError';
  }
}

export interface RequestOptions {
  /** Sent instead of the reader's token: a refused new phone asks for the move with the token it was given. */
  token?: string;
  /** The request is to be sent even when the page that asks is closing (the browser build). */
  outlivesPage?: boolean;
  /** A shorter wait than `REQUEST_LIMIT_MS`, for a request that must not hold up what follows. */
  limitMs?: number;
  /**
   * The same request, already sent by the page before the app's code ran: its answer is taken
   * as this request's, and nothing is sent again.
   */
  sent?: Promise<Response> | null;
  /** Sent without any token, so that the service cannot tie it to the reader (a crash report). */
  anonymous?: boolean;
}

/** The one way the app talks to the service. Resolves with the answer object or throws. */
export async function apiRequest(
  method: 'GET' | 'POST',
  path: string,
  body?: JsonMap,
  options: RequestOptions = {},
): Promise<JsonMap> {
  const token = options.anonymous ? null : options.token || authToken.get();
  // A GET has no body to describe: without the header the browser sends it without a preflight.
  const headers: Record<string, string> = method === 'GET' ? {} : { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.limitMs ?? REQUEST_LIMIT_MS);
  let status: number;
  let text: string;
  let retryAt: number | null = null;
  let serviceTime: number | null = null;
  try {
    const response = await (options.sent ??
      fetch(appConfigSettings.serviceOrigin + path, {
        method,
        headers,
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
        signal: controller.signal,
        redirect: 'error',
        ...(options.outlivesPage ? { keepalive: true } : {}),
      }));
    status = response.status;
    const date = Date.parse(response.headers.get('date') ?? '');
    serviceTime = Number.isFinite(date) ? date : null;
    if (status >= 400) retryAt = retryTimeOf(response.headers, Date.now());
    // The limit covers the body too: the timer stays armed until it has been read.
    const bytes = new Uint8Array(await response.arrayBuffer());
    text = decodeBody(bytes, response.headers.get('content-type'));
  } finally {
    clearTimeout(timer);
  }

  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new AnswerParseError();
  }
  if (!isMap(answer)) throw new AnswerParseError();
  if (status < 400) {
    for (const listener of [...answeredListeners]) listener(serviceTime);
    return answer;
  }

  const code = answer.error === undefined ? 'null' : errorCodeText(answer.error);
  const failure = new ApiError(code, answer, retryAt, status);
  if (status === 401 && answer.error === 'not_logged_in' && endsReadersSession(token)) {
    await signOut();
    // The page that asked has been closed by the sign-out; the reader learns why where they land.
    tellSignedOut(errorText(failure));
  }
  throw failure;
}

/**
 * Only the reader's own token, still the current one, can be refused into a sign-out: a refused
 * phone's short-lived token, or a request that outlived its sign-in, ends nobody's session.
 */
function endsReadersSession(sentToken: string | null): boolean {
  return sentToken !== null && sentToken === authToken.get();
}

function errorCodeText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}
