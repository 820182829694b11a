import { useSyncExternalStore } from 'react';

import { dataVersion } from '../core/startup/appData';

/**
 * A plain value derived from the loaded data, re-read after every load; the view redraws only
 * when the value itself changes, so a reload of identical data leaves it alone.
 */
export function useDataSelector<T extends string | number | boolean>(select: () => T): T {
  return useSyncExternalStore(dataVersion.subscribe, select, select);
}
