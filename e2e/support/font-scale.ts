import type { BrowserContext } from 'playwright-core';

/**
 * Plays the system's large text in the web build, as Android's font scale does to a device: each
 * text's own size and line height are multiplied by `scale`, while paddings, margins, fixed boxes
 * and icons keep their size. The page's root text size is set to the same ratio, which is how the
 * web build learns the scale for the layouts that make room for large text.
 *
 * React Native Web writes every size in pixels, so the browser's own text size setting does not
 * reach the texts; this script rewrites them as they appear and whenever their styles change.
 */
export async function simulateFontScale(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript((factor: number) => {
    const ICON_FONT = /material|ionicons|fontawesome|feather/i;
    const ICON_GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}\s]*$/u;
    const SCALED = 'tarvoScaled';
    const SIZE = 'tarvoFontSize';

    const ownText = (element: Element): boolean => {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
        return true;
      for (const node of element.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && !ICON_GLYPHS.test(node.textContent ?? '')) {
          return true;
        }
      }
      return false;
    };

    /** The size the element's own styles give, before this script scaled anything. */
    const ownSize = (element: HTMLElement, property: 'font-size' | 'line-height') => {
      const computed = getComputedStyle(element).getPropertyValue(property);
      const parent = element.parentElement;
      if (parent && parent.dataset[SCALED] === '1') {
        // Inherited from a parent already scaled: nothing of its own to scale.
        if (getComputedStyle(parent).getPropertyValue(property) === computed) return null;
      }
      const value = Number.parseFloat(computed);
      return computed.endsWith('px') && Number.isFinite(value) ? value : null;
    };

    const scaleOne = (element: HTMLElement) => {
      if (ICON_FONT.test(getComputedStyle(element).fontFamily)) return;
      const style = element.style;
      if (element.dataset[SCALED] === '1') return;
      // Forget an earlier size that the app's own style change replaced.
      if (element.dataset[SIZE] !== undefined) {
        style.removeProperty('font-size');
        style.removeProperty('line-height');
      }
      const fontSize = ownSize(element, 'font-size');
      const lineHeight = ownSize(element, 'line-height');
      // Inline, so that it wins over the stylesheet's classes (and stays adjustable by a reader's
      // own stylesheet, as inline sizes without priority are).
      if (fontSize !== null) style.setProperty('font-size', `${fontSize * factor}px`);
      if (lineHeight !== null) style.setProperty('line-height', `${lineHeight * factor}px`);
      element.dataset[SIZE] = style.getPropertyValue('font-size');
      element.dataset[SCALED] = '1';
    };

    const scaleAll = (root: ParentNode) => {
      const elements = root.querySelectorAll<HTMLElement>('div, span, input, textarea, h1, h2, h3');
      for (const element of elements) if (ownText(element)) scaleOne(element);
    };

    let observer: MutationObserver;
    const run = (records?: MutationRecord[]) => {
      observer.disconnect();
      try {
        if (records) {
          for (const record of records) {
            const target = record.target;
            if (record.type === 'attributes' && target instanceof HTMLElement) {
              if (target.dataset[SCALED] === '1') {
                const lost = target.style.getPropertyValue('font-size') !== target.dataset[SIZE];
                if (lost || record.attributeName === 'class') delete target.dataset[SCALED];
              }
            }
          }
        }
        scaleAll(document);
      } finally {
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['class', 'style'],
        });
      }
    };
    observer = new MutationObserver((records) => run(records));
    const begin = () => {
      document.documentElement.style.fontSize = `${factor * 100}%`;
      run();
    };
    // An init script can run before the document has its root element.
    if (document.documentElement) begin();
    else {
      new MutationObserver((_, waiting) => {
        if (!document.documentElement) return;
        waiting.disconnect();
        begin();
      }).observe(document, { childList: true });
    }
  }, scale);
}
