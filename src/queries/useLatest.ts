import { useEffect, useRef } from 'react';

/** The value of the latest render, for callbacks that run later (a mutation's end). */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
