import { crypto } from './crypto';
import type { DeviceIdentityModule } from './deviceIdentityTypes';
import { toHex } from './hex';
import { secureStore } from './secureStore';

// A browser has no device identifier: a random one is drawn on first use and kept, sealed like
// every other value, under a key of its own. Clearing the site's data makes it a new "phone".
const ID_KEY = 'w_device_id';

let idPromise: Promise<string> | null = null;

async function loadOrCreateId(): Promise<string> {
  const stored = await secureStore.read(ID_KEY);
  if (stored !== null && stored.length > 0) return stored;
  const created = toHex(crypto.randomBytes(16));
  await secureStore.write(ID_KEY, created);
  return created;
}

/** The browser's name and the system it runs on, read from the user agent. */
export function browserLabel(userAgent: string): string {
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /OPR\//.test(userAgent)
      ? 'Opera'
      : /SamsungBrowser\//.test(userAgent)
        ? 'Samsung Internet'
        : /Firefox\//.test(userAgent)
          ? 'Firefox'
          : /Chrom(e|ium)\//.test(userAgent)
            ? 'Chrome'
            : /Safari\//.test(userAgent)
              ? 'Safari'
              : 'Browser';
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS X/.test(userAgent)
          ? 'macOS'
          : /Linux/.test(userAgent)
            ? 'Linux'
            : null;
  return system === null ? browser : `${browser} on ${system}`;
}

export const deviceIdentity = {
  androidId() {
    // Two sign-ins at once must not draw two different ids.
    idPromise ??= loadOrCreateId().catch((error: unknown) => {
      idPromise = null;
      throw error;
    });
    return idPromise;
  },
  deviceInfo: async () => ({ manufacturer: null, model: browserLabel(navigator.userAgent) }),
} satisfies DeviceIdentityModule;
