import type { Page } from 'playwright-core';

export interface LayoutProblem {
  readonly kind: 'cut off' | 'overlap' | 'small target' | 'crowded targets';
  readonly what: string;
}

export interface LayoutCheckOptions {
  /** Check text that is cut off or overlaps other text. */
  readonly texts?: boolean;
  /** Check that controls are at least 48 x 48 and 8 apart. */
  readonly targets?: boolean;
  /** Controls inside what these selectors match are left out of the target check. */
  readonly targetsExemptIn?: readonly string[];
  /** Texts inside what these selectors match are left out of the text checks. */
  readonly textsExemptIn?: readonly string[];
}

/** Android's least touch target, and the room between neighbouring ones, in CSS pixels. */
const MIN_TARGET = 48;
const MIN_GAP = 8;

/**
 * What is wrong with the layout of the page as it is now:
 * - a text cut off: part of its lines lies outside a box that hides what overflows, or past a
 *   side of the screen (a box that scrolls hides nothing in the direction it scrolls: its content
 *   can be scrolled to). Texts drawn on purpose on a limited number of lines with an ellipsis (the
 *   route's stops, the login phrases) are not counted;
 * - two texts over each other, where one of them is what shows at the spot;
 * - a control smaller than 48 x 48, or two neighbouring controls closer than 8, touching ones
 *   included (a control laid over another one, like the retake button over the photo, is not a
 *   neighbour of it, nor are the tabs of one tab bar, which share their edges by design).
 * Only what is visible and on top at its place counts: a screen under a modal sheet does not.
 */
export async function findLayoutProblems(
  page: Page,
  options: LayoutCheckOptions = { texts: true, targets: true },
): Promise<LayoutProblem[]> {
  return page.evaluate(
    ({ texts, targets, targetsExemptIn, textsExemptIn, minTarget, minGap }) => {
      const problems: { kind: LayoutProblem['kind']; what: string }[] = [];
      const TOLERANCE = 1;
      const ICON = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;
      const describe = (element: Element): string => {
        const id = element.getAttribute('data-testid');
        const text = (element.textContent ?? '').replace(ICON, '').trim().slice(0, 50);
        const label = element.getAttribute('aria-label');
        return `${element.tagName.toLowerCase()}${id ? `#${id}` : ''} "${label ?? text}"`;
      };
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const onTop = (element: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
      };
      /**
       * Whether, at the point, the text on top lies on a layer laid over the other one (a message's
       * dark box over a list, a sheet's footer over its text): a positioned box of its own with an
       * opaque surface, between the two. Texts that run into each other in the flow (an order
       * number under a badge) are not covered. Walks the top text's boxes, since a box that lets
       * touches through is not hit.
       */
      const coveredBetween = (a: Element, b: Element, x: number, y: number) => {
        const [upper, lower] = onTop(a, x, y) ? [a, b] : [b, a];
        let opaque = false;
        let layer = false;
        for (let box = upper.parentElement; box && !box.contains(lower); box = box.parentElement) {
          const style = getComputedStyle(box);
          const colour = style.backgroundColor;
          const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1];
          const edge = box.getBoundingClientRect();
          const over = x >= edge.left && x <= edge.right && y >= edge.top && y <= edge.bottom;
          if (over && (colour.startsWith('rgb(') || (alpha !== undefined && Number(alpha) > 0.9))) {
            opaque = true;
          }
          if (/^(absolute|fixed|sticky)$/.test(style.position)) layer = true;
        }
        return opaque && layer;
      };
      /** The part of `rect` that the boxes around `element` that hide overflow leave visible. */
      const visiblePart = (element: Element, rect: DOMRect): DOMRect | null => {
        let { left, top, right, bottom } = rect;
        for (let box: Element | null = element; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (!/(hidden|clip|auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
          const edge = box.getBoundingClientRect();
          left = Math.max(left, edge.left);
          top = Math.max(top, edge.top);
          right = Math.min(right, edge.right);
          bottom = Math.min(bottom, edge.bottom);
        }
        return right - left > 0 && bottom - top > 0
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      const centre = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2] as const;
      // The page's own width: on a phone, innerWidth grows with what sticks out.
      const screenWidth = document.documentElement.clientWidth;
      const inViewport = (r: DOMRect) =>
        r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;

      if (texts) {
        // Each element that holds text of its own, with the rectangles of its lines.
        const found = new Map<Element, DOMRect[]>();
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').replace(ICON, '').trim();
          const element = node.parentElement;
          if (text === '' || !element || !shown(element)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // The room the layout gives each line: its line height, where the text sets one (the
          // glyphs' own box can be taller than a tight line height without touching anything).
          const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
          const rects = [...range.getClientRects()]
            .filter((r) => r.width > 0 && r.height > 0)
            .map((r) =>
              Number.isFinite(lineHeight) && lineHeight < r.height
                ? new DOMRect(r.x, r.y + (r.height - lineHeight) / 2, r.width, lineHeight)
                : r,
            );
          if (rects.length === 0) continue;
          found.set(element, [...(found.get(element) ?? []), ...rects]);
        }
        const visible: [Element, DOMRect[]][] = [];
        for (const [element, rects] of found) {
          if (textsExemptIn.some((selector) => element.closest(selector))) continue;
          const parts = rects
            .map((r) => visiblePart(element, r))
            .filter((r): r is DOMRect => r !== null && inViewport(r));
          // Shown somewhere along one of its lines: a text half covered by another still counts,
          // one under a modal sheet does not.
          const shownSomewhere = parts.some((r) =>
            [0.1, 0.3, 0.5, 0.7, 0.9].some((f) =>
              onTop(element, r.left + r.width * f, r.top + r.height / 2),
            ),
          );
          if (!shownSomewhere) {
            // Wholly beside the screen, at a height on it, and nothing to scroll it into view: a
            // row that pushed it out (a badge beside a long number at a large text size).
            const beside = rects.every(
              (r) => (r.left >= screenWidth || r.right <= 0) && r.bottom > 0 && r.top < innerHeight,
            );
            let scrollsAcross = false;
            for (let box = element.parentElement; box; box = box.parentElement) {
              if (/(auto|scroll)/.test(getComputedStyle(box).overflowX)) scrollsAcross = true;
            }
            // (Hidden from screen readers is not hidden from sight: a badge's label is.)
            const inert = element.closest('[inert]') !== null;
            if (beside && !scrollsAcross && !inert) {
              problems.push({
                kind: 'cut off',
                what: `${describe(element)} past the screen's edge`,
              });
            }
            continue;
          }
          visible.push([element, parts]);
          const style = getComputedStyle(element);
          const clampedOnPurpose =
            style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (clampedOnPurpose) continue;
          // The text's own box first: a text can hide its own overflow. Each direction counts
          // up to the first box that scrolls in it: a list that scrolls down still cuts off
          // what runs past its sides.
          let acrossChecked = true;
          let downChecked = true;
          let cutOff = false;
          for (let box: Element | null = element; box; box = box.parentElement) {
            const boxStyle = getComputedStyle(box);
            const hidesAcross = acrossChecked && /(hidden|clip)/.test(boxStyle.overflowX);
            const hidesDown = downChecked && /(hidden|clip)/.test(boxStyle.overflowY);
            if (hidesAcross || hidesDown) {
              const edge = box.getBoundingClientRect();
              const outside = rects.some(
                (r) =>
                  (hidesAcross &&
                    (r.left < edge.left - TOLERANCE || r.right > edge.right + TOLERANCE)) ||
                  (hidesDown &&
                    (r.top < edge.top - TOLERANCE || r.bottom > edge.bottom + TOLERANCE)),
              );
              if (outside) {
                problems.push({
                  kind: 'cut off',
                  what: `${describe(element)} in ${describe(box)}`,
                });
                cutOff = true;
                break;
              }
            }
            if (/(auto|scroll)/.test(boxStyle.overflowX)) acrossChecked = false;
            if (/(auto|scroll)/.test(boxStyle.overflowY)) downChecked = false;
            if (!acrossChecked && !downChecked) break;
          }
          // Nothing hides it, but it runs past a side of the screen, where nothing scrolls to it.
          const pastTheEdge = rects.some(
            (r) => r.left < -TOLERANCE || r.right > screenWidth + TOLERANCE,
          );
          if (!cutOff && acrossChecked && pastTheEdge) {
            problems.push({ kind: 'cut off', what: `${describe(element)} past the screen's edge` });
          }
        }
        for (let i = 0; i < visible.length; i++) {
          for (let j = i + 1; j < visible.length; j++) {
            const [a, aRects] = visible[i]!;
            const [b, bRects] = visible[j]!;
            if (a.contains(b) || b.contains(a)) continue;
            let reported = false;
            for (const ra of aRects) {
              for (const rb of bRects) {
                const left = Math.max(ra.left, rb.left);
                const right = Math.min(ra.right, rb.right);
                const top = Math.max(ra.top, rb.top);
                const bottom = Math.min(ra.bottom, rb.bottom);
                if (right - left <= TOLERANCE || bottom - top <= TOLERANCE) continue;
                const x = (left + right) / 2;
                const y = (top + bottom) / 2;
                if ((onTop(a, x, y) || onTop(b, x, y)) && !coveredBetween(a, b, x, y)) {
                  problems.push({ kind: 'overlap', what: `${describe(a)} and ${describe(b)}` });
                  reported = true;
                  break;
                }
              }
              if (reported) break;
            }
          }
        }
      }

      if (targets) {
        const controls = [
          ...document.querySelectorAll(
            '[role="button"], [role="tab"], [role="checkbox"], [role="link"], button, a[href], input',
          ),
        ]
          .filter((element) => shown(element) && element.getAttribute('aria-hidden') !== 'true')
          .filter((element) => !element.closest('[aria-hidden="true"], [inert]'))
          .filter((element) => !targetsExemptIn.some((selector) => element.closest(selector)))
          .map((element) => ({ element, rect: element.getBoundingClientRect() }))
          .filter(({ rect }) => rect.width > 0 && rect.height > 0 && inViewport(rect))
          .filter(({ element, rect }) => onTop(element, ...centre(rect)));
        for (const { element, rect } of controls) {
          if (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5) {
            problems.push({
              kind: 'small target',
              what: `${describe(element)} is ${Math.round(rect.width)} x ${Math.round(rect.height)}`,
            });
          }
        }
        for (let i = 0; i < controls.length; i++) {
          for (let j = i + 1; j < controls.length; j++) {
            const a = controls[i]!;
            const b = controls[j]!;
            if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
            // The tabs of one tab bar share their edges: one control in parts.
            const tabs = a.element.closest('[role="tablist"]');
            if (tabs && tabs === b.element.closest('[role="tablist"]')) continue;
            const overlapX =
              Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
            const overlapY =
              Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
            // One control laid on the other (the retake button over the photo).
            if (overlapX > 0.5 && overlapY > 0.5) continue;
            const dx = Math.max(0, -overlapX);
            const dy = Math.max(0, -overlapY);
            const gap = Math.hypot(dx, dy);
            if (gap < minGap - 0.5) {
              problems.push({
                kind: 'crowded targets',
                what: `${describe(a.element)} and ${describe(b.element)} are ${gap.toFixed(1)} apart`,
              });
            }
          }
        }
      }
      return problems;
    },
    {
      texts: options.texts ?? false,
      targets: options.targets ?? false,
      targetsExemptIn: [...(options.targetsExemptIn ?? [])],
      textsExemptIn: [...(options.textsExemptIn ?? [])],
      minTarget: MIN_TARGET,
      minGap: MIN_GAP,
    },
  );
}
