import { useCallback, useEffect, useRef } from 'react';

/** Asks whether the calling view is still shown, for actions that resume after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
