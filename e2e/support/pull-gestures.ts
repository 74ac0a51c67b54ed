import type { CDPSession, Locator, Page } from 'playwright-core';

/** A point on the screen, in CSS pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a downward drag over `list` starts: near its top, in the middle. */
export async function dragStart(list: Locator): Promise<Point> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 60) };
}

/** A finger put on `from`, moved down by `by` in steps, and lifted: real touch events. */
export async function touchPull(cdp: CDPSession, from: Point, by: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    const point = { x: from.x, y: from.y + Math.round((by * step) / 10) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The mouse pressed on `from`, dragged down by `by` and let go. */
export async function mousePull(page: Page, from: Point, by: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + by, { steps: 10 });
  await page.mouse.up();
}
