import { useEffect, useMemo, useState } from 'react';

import { useObservable } from '../core/data/observable';
import type { PictureSource } from '../core/platform/authImageTypes';
import { keptPages } from '../core/platform/keptPages';
import { authToken } from '../core/session/session';
import { serviceTimeSeen } from './keptClock';
import { keptPageBytes } from './keptReading';
import { keptBooks, offlineReadable } from './keptRecords';
import { pageImageFor } from './pageLoader';

const NO_HEADERS = {};

/**
 * The picture of one page: the kept page when the book opens offline (faster, and with no
 * network), else the service's. A kept page that does not open falls back to the service's.
 * `undefined` while the kept page is being read.
 */
export function usePageSource(slug: string, page: number): PictureSource | null | undefined {
  const token = useObservable(authToken);
  useObservable(serviceTimeSeen);
  const kept = offlineReadable(useObservable(keptBooks)[slug]);
  // One source object per page and token: a new object would start a new load.
  const network = useMemo(() => pageImageFor(slug, page, token), [slug, page, token]);
  const [local, setLocal] = useState<{ key: string; source: PictureSource | null } | null>(null);
  const key = `${slug}/${page}`;

  useEffect(() => {
    if (!kept) return;
    let release = () => undefined as void;
    let current = true;
    void keptPageBytes(slug, page).then((bytes) => {
      if (!current) return;
      if (bytes === null) {
        setLocal({ key, source: null });
        return;
      }
      const shown = keptPages.showable(bytes);
      release = shown.release;
      setLocal({ key, source: { uri: shown.uri, headers: NO_HEADERS } });
    });
    return () => {
      current = false;
      release();
    };
  }, [kept, slug, page, key]);

  if (!kept) return network;
  if (local === null || local.key !== key) return undefined;
  return local.source ?? network;
}
