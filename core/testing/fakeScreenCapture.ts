import type { ScreenCaptureModule } from '../platform/screenCaptureTypes';

/**
 * The window's capture setting for tests: every request in order, and where it stands now.
 * Requests are answered at once unless `holdAnswers` is called; then `answer` settles them.
 */
export function createFakeScreenCapture() {
  const requests: boolean[] = [];
  let holding = false;
  const pending: { secure: boolean; done: (ok: boolean) => void }[] = [];
  const module: ScreenCaptureModule = {
    setWindowSecure(secure, done) {
      requests.push(secure);
      if (holding) pending.push({ secure, done });
      else done(true);
    },
  };
  return {
    module,
    requests,
    /** Whether the window is secure after the last request. */
    secure(): boolean {
      return requests[requests.length - 1] === true;
    },
    holdAnswers() {
      holding = true;
    },
    /** Settles the oldest request still waiting, as done (true) or failed (false). */
    answerOldest(ok: boolean) {
      const next = pending.shift();
      if (next === undefined) throw new Error('no screen-capture request is waiting');
      next.done(ok);
    },
    /** Settles every waiting request in order (StrictMode's mount, unmount and mount again included). */
    answer(ok: boolean) {
      if (pending.length === 0) throw new Error('no screen-capture request is waiting');
      while (pending.length > 0) pending.shift()?.done(ok);
    },
    waiting(): number {
      return pending.length;
    },
    reset() {
      requests.length = 0;
      pending.length = 0;
      holding = false;
    },
  };
}

export const fakeScreenCapture = createFakeScreenCapture();
