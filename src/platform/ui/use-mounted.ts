import { useCallback, useEffect, useRef } from 'preact/hooks';

/** Returns a function telling whether the component is still mounted; check it after every await. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
