import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Focus for a refused submit. The form calls `refuse()` as it sets its field errors; once they are
 * drawn (the field marked invalid, its message linked to it), focus moves to the first invalid field
 * inside `formRef`, so the member hears why and can correct it at once.
 */
export function useInvalidFieldFocus<T extends HTMLElement>(): {
  readonly formRef: RefObject<T | null>;
  readonly refuse: () => void;
} {
  const formRef = useRef<T>(null);
  const [refusals, setRefusals] = useState(0);
  // In the commit itself, so no frame shows the refused form with the focus lost.
  useLayoutEffect(() => {
    if (refusals > 0) formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  const refuse = useCallback(() => setRefusals((count) => count + 1), []);
  return { formRef, refuse };
}
