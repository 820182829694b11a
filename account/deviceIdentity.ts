import { crypto } from '../core/platform/crypto';
import { deviceIdentity } from '../core/platform/deviceIdentity';

const ID_PREFIX = 'velan:';
/** Sent when the platform names neither maker nor model, so the profile still shows something readable. */
export const UNNAMED_PHONE_LABEL = 'Android phone';

/** The phone's identifier for this app, or null when the platform gives none. */
export function readAndroidId(): Promise<string | null> {
  return deviceIdentity.androidId();
}

/** 64 lowercase hex characters, stable for this phone and this app; computed anew, never stored. */
export async function computeDeviceId(): Promise<string> {
  const id = (await readAndroidId()) ?? 'unknown';
  return crypto.sha256Hex(ID_PREFIX + id);
}

/** Maker, one space, model, each exactly as the platform reports them. */
export async function computeDeviceLabel(): Promise<string> {
  const { manufacturer, model } = await deviceIdentity.deviceInfo();
  const parts = [manufacturer, model].filter((part): part is string => part !== null && part.length > 0);
  return parts.length > 0 ? parts.join(' ') : UNNAMED_PHONE_LABEL;
}
