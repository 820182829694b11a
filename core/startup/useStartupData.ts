import { useObservable } from '../observable';
import { appData, dataVersion } from './appData';

/** True once the first load of the public configuration has ended; follows every later load. */
export function useConfigLoaded(): boolean {
  useObservable(dataVersion);
  return appData.configLoaded;
}

/** True once the reader's courses and e-books have been loaded (or emptied, when signed out). */
export function useAccountLoaded(): boolean {
  useObservable(dataVersion);
  return appData.accountLoaded;
}
