import type { Page } from 'playwright-core';

/** A moment to note in the page: when an element matching `selector` is first on screen. */
export interface MarkTarget {
  readonly name: string;
  readonly selector: string;
  /** Also wait until it takes input: an enabled, writable field. */
  readonly field?: boolean;
}

interface MarkWindow {
  __benchMarks?: Record<string, number>;
}

/**
 * Notes, in the page's own clock (milliseconds since the navigation began), the frame in which
 * each target is first laid out and visible, checking once per animation frame. Installed before
 * any script of the page runs.
 */
export async function installMarks(page: Page, targets: readonly MarkTarget[]): Promise<void> {
  // Plain script text: a function here would be compiled with helpers the page does not have.
  await page.addInitScript(`(() => {
    const targets = ${JSON.stringify(targets)};
    const marks = {};
    window.__benchMarks = marks;
    function shown(element, field) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      return !field || (!element.disabled && !element.readOnly);
    }
    function check() {
      let pending = false;
      for (const target of targets) {
        if (target.name in marks) continue;
        pending = true;
        for (const element of document.querySelectorAll(target.selector)) {
          if (shown(element, target.field === true)) {
            marks[target.name] = performance.now();
            break;
          }
        }
      }
      if (pending) requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })();`);
}

/**
 * From now on: the time from the next pointer press to the first frame in which an element
 * matching `selector` is laid out and visible; `tapToShown` gives it.
 */
export async function watchTapToShown(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    window.__tapToShown = undefined;
    function shown() {
      for (const element of document.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 &&
            element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    }
    window.addEventListener('pointerdown', () => {
      const tappedAt = performance.now();
      function check() {
        if (shown()) window.__tapToShown = performance.now() - tappedAt;
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
}

/** Waits for the figure of `watchTapToShown`. */
export async function tapToShown(page: Page, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __tapToShown?: number }).__tapToShown,
    undefined,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until the page has noted `name`, and gives its time. */
export async function markOf(page: Page, name: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as MarkWindow).__benchMarks?.[key],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}
