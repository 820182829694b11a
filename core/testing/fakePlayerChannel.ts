import {
  MissingPlayerHandlerError,
  type PlayerChannelHandler,
  type PlayerLevelArgument,
  type PlayerMethod,
} from '../platform/playerChannelTypes';

/**
 * The native side of "velandra/player" for tests: a phone with a brightness and a volume, or no
 * handler at all; "get" answers can be held open and given one by one.
 */
export function createFakePlayerChannel() {
  const phone = {
    brightness: 0.6 as number | null,
    volume: 0.4 as number | null,
    /** No native side: every call fails as in the browser build. */
    noHandler: false,
    /** Every "get" stays open until `answerGet` gives it a value. */
    holdGets: false,
  };
  const initial = { ...phone };
  const calls: { method: PlayerMethod; argument?: PlayerLevelArgument }[] = [];
  let held: ((value: number | null) => void)[] = [];

  const handler: PlayerChannelHandler = {
    handle(method, argument) {
      calls.push(argument === undefined ? { method } : { method, argument: { ...argument } });
      if (phone.noHandler) return Promise.reject(new MissingPlayerHandlerError(method));
      switch (method) {
        case 'getBrightness':
        case 'getVolume':
          if (phone.holdGets) return new Promise((resolve) => held.push(resolve));
          return Promise.resolve(method === 'getBrightness' ? phone.brightness : phone.volume);
        case 'setBrightness':
          phone.brightness = argument?.v ?? null;
          return Promise.resolve(null);
        case 'setVolume':
          phone.volume = argument?.v ?? null;
          return Promise.resolve(null);
        case 'resetBrightness':
          return Promise.resolve(null);
      }
    },
  };

  return {
    handler,
    phone,
    calls,
    /** The methods called, in order. */
    methods: () => calls.map((call) => call.method),
    /** Answers the oldest open "get". */
    answerGet(value: number | null) {
      const next = held.shift();
      if (!next) throw new Error('no get is open');
      next(value);
    },
    reset() {
      Object.assign(phone, initial);
      calls.length = 0;
      held = [];
    },
  };
}

export const fakePlayerChannel = createFakePlayerChannel();
