/** How long the app waits for an answer of the service, its body included. */
export const REQUEST_LIMIT_MS = 25_000;
