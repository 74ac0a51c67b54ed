import { useEffect } from 'react';

/** How far above a date field its label may sit in the component kit's input. */
const LABEL_SEARCH_DEPTH = 4;

/** The text of the kit's floating label that belongs to `input`, if one can be found. */
function visibleLabelOf(input: HTMLInputElement): string | null {
  let container: HTMLElement | null = input.parentElement;
  for (let depth = 0; container && depth < LABEL_SEARCH_DEPTH; depth++) {
    const label = container.querySelector('[data-testid$="-label-active"]');
    const text = label?.textContent?.trim();
    if (text) return text;
    container = container.parentElement;
  }
  return null;
}

/**
 * Web build: the date picker library opens a dialog without a name, and the labels it draws over
 * its typed date fields are not tied to them, so a browser's screen reader announces neither.
 * While the picker is open, the newest modal dialog is named and each date field takes its
 * visible label as its name, also when the typing mode is switched on later. A typed date reads
 * left to right also in a right-to-left interface (01/12/2026, never 2026/12/01), still starting
 * on the side where the interface's reading direction starts.
 */
export function useRangePickerAccessibility(visible: boolean, dialogLabel: string): void {
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const apply = () => {
      const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
      const dialog = dialogs[dialogs.length - 1];
      if (!dialog) return;
      if (!dialog.getAttribute('aria-label')) dialog.setAttribute('aria-label', dialogLabel);
      dialog.querySelectorAll<HTMLInputElement>('input').forEach((input) => {
        const name = visibleLabelOf(input);
        if (name && input.getAttribute('aria-label') !== name) {
          input.setAttribute('aria-label', name);
        }
        if (input.dir !== 'ltr') input.dir = 'ltr';
      });
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [visible, dialogLabel]);
}
