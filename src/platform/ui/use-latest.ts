import { useRef } from 'preact/hooks';

/** A ref that always holds the last rendered value, for listeners that outlive a render. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
