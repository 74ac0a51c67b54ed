// The web build's placing of the keyboard focus on a page come to the front (see
// use-focus-on-arrival.web.ts); plain DOM work, tested on its own.

/** Whether an element can hold the focus for the driver: shown, and not behind a question. */
function usable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element === element.ownerDocument.body) return false;
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/**
 * Places the focus on a page that has just come to the front, unless the page placed it itself:
 * back on the element that had it when the driver left the page (the card he opened), when it is
 * still shown, otherwise on the page's title (its one top heading). Without it the focus stays on
 * the page left behind, now hidden, or on nothing, and the next Tab starts from the top.
 */
export function focusOnArrival(left: HTMLElement | null, page: Document = document): void {
  if (usable(page.activeElement)) return;
  if (usable(left)) {
    left.focus({ preventScroll: true });
    return;
  }
  const title = [...page.querySelectorAll('h1')].find(usable);
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}
