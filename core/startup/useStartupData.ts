import { useObservable } from '../data/observable';
import { appData, dataVersion } from './appData';

/**
 * True once a configuration is at hand (the stored copy or the service's answer), or its first
 * load has ended without one; follows every later load.
 */
export function useConfigAtHand(): boolean {
  useObservable(dataVersion);
  return appData.configLoaded || Object.keys(appData.appConfig).length > 0;
}

/** True once the reader's courses and e-books have been loaded (or emptied, when signed out). */
export function useAccountLoaded(): boolean {
  useObservable(dataVersion);
  return appData.accountLoaded;
}
