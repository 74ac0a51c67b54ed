import { useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Makes everything on the page outside `element` inert: out of reach of the keyboard, of screen
 * readers and of clicks, as a browser's own modal dialog does. Returns the function that gives
 * back exactly what it took (a part inert already stays so).
 */
export function inertOutside(element: Element): () => void {
  const made: Element[] = [];
  const body = element.ownerDocument.body;
  for (
    let node: Element = element;
    node !== body && node.parentElement;
    node = node.parentElement
  ) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    for (const sibling of made) sibling.removeAttribute('inert');
  };
}

/**
 * Holds the focus in `dialog` until the returned function is called: the rest of the page is
 * inert, and `first` (else the dialog's first control) takes the focus. Released, the focus goes
 * back to `before` (what had it when the dialog was asked for), when that is still on the page
 * and within reach once the screen has taken back its own inert parts.
 */
export function holdFocus(
  dialog: HTMLElement,
  first: HTMLElement | null,
  before: Element | null = dialog.ownerDocument.activeElement,
): () => void {
  const release = inertOutside(dialog);
  const target = first ?? dialog.querySelector<HTMLElement>('button, input, [tabindex="0"]');
  target?.focus({ preventScroll: true });
  return () => {
    release();
    // After the screen's own effects of the same change (one that hid itself under the dialog).
    queueMicrotask(() => {
      if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      }
    });
  };
}

/**
 * While `active`, the keyboard and the screen reader stay inside the dialog: the page around it
 * is inert, and `first` has the focus. When it closes, the focus goes back to the control that
 * had it (the button that opened the dialog). The dialog is the view with the test id `root`
 * around `content` (its backdrop included, which still closes it), else `content` itself.
 */
export function useModalFocus(
  content: View | null,
  first: View | null,
  active: boolean,
  root?: string,
): void {
  // Noted before any effect of the opening: a screen that hides itself under the dialog takes
  // the focus from its button.
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (active && typeof document !== 'undefined') opener.current = document.activeElement;
  }, [active]);
  useEffect(() => {
    if (!active || !content || typeof document === 'undefined') return undefined;
    const element = content as unknown as HTMLElement;
    const dialog =
      root === undefined
        ? element
        : (element.closest<HTMLElement>(`[data-testid="${CSS.escape(root)}"]`) ?? element);
    return holdFocus(dialog, (first as unknown as HTMLElement | null) ?? null, opener.current);
  }, [active, content, first, root]);
}
