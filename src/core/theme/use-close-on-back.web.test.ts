/**
 * @jest-environment jsdom
 */
import { listenForEscape } from './use-close-on-back.web';

/**
 * Bubbling from the body lets listeners there run before the one on the document, and `cancelable`
 * is what allows `defaultPrevented` to turn true on the returned event.
 */
const press = (key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};

describe('listenForEscape', () => {
  it('closes on Escape only, and takes the key for itself', () => {
    const onClose = jest.fn();
    const stop = listenForEscape(document, onClose);
    press('Enter');
    press('a');
    const escape = press('Escape');
    stop();
    // This press comes after `stop()`, so the count below stays at 1 only if the listener was
    // really removed.
    press('Escape');

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
  });

  it.each([
    ['handled by something inside the sheet', { handled: true, isComposing: false }],
    ['ending an input method composition', { handled: false, isComposing: true }],
  ])('leaves an Escape %s alone', (_case, { handled, isComposing }) => {
    const onClose = jest.fn();
    const stop = listenForEscape(document, onClose);
    const inner = (event: KeyboardEvent) => {
      if (handled) event.preventDefault();
    };
    // The body lies below the document, so this listener runs first and its `preventDefault` is
    // already visible when `listenForEscape` looks at the event.
    document.body.addEventListener('keydown', inner);
    press('Escape', { isComposing });
    document.body.removeEventListener('keydown', inner);
    stop();

    expect(onClose).not.toHaveBeenCalled();
  });
});
