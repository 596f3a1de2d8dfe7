import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells an async callback whether its component is still shown, so that an answer arriving
 * after the component went away changes nothing.
 */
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
