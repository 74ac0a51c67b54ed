import { useEffect, useRef } from 'react';

type KeyTarget = Pick<Document, 'addEventListener' | 'removeEventListener'>;

/**
 * Calls `onClose` for each press of Escape that nothing else has handled (a text field's input
 * method, a picker inside the sheet); returns the function that stops listening.
 */
export function listenForEscape(target: KeyTarget, onClose: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    onClose();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}

/**
 * While `active`, Escape closes what is open on top (a sheet, a dialog), as the back button does
 * on a device.
 */
export function useCloseOnBack(onClose: () => void, active = true): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    return listenForEscape(document, () => latest.current());
  }, [active]);
}
