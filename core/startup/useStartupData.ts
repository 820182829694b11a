import { useObservable } from '../data/observable';
import { appData, dataVersion } from './appData';

/**
 * True once a configuration is at hand (the stored copy or the service's answer); follows every
 * later load. A load that failed without one leaves it false: what no catalogue lists is not
 * missing from the catalogue.
 */
export function useConfigAtHand(): boolean {
  useObservable(dataVersion);
  return Object.keys(appData.appConfig).length > 0;
}

/** True once the reader's courses and e-books have been loaded (or emptied, when signed out). */
export function useAccountLoaded(): boolean {
  useObservable(dataVersion);
  return appData.accountLoaded;
}
