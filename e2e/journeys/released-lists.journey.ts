import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../support/journey';

/** The page's weak holds of elements, by test id. */
type WeakHolds = { __weakHolds?: Record<string, WeakRef<Element>> };

/** Keeps a weak hold of the element with this test id, to learn later whether it was freed. */
async function holdWeakly(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) throw new Error(`no ${id} on the page`);
    const holds = ((window as WeakHolds).__weakHolds ??= {});
    holds[id] = new WeakRef(element);
  }, testId);
}

/** Whether the element held weakly under this test id is still alive after a full collection. */
async function stillAlive(page: Page, testId: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: a wrapper freed by the first collection may let the second free its DOM tree.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
  return page.evaluate(
    (id) => (window as WeakHolds).__weakHolds?.[id]?.deref() !== undefined,
    testId,
  );
}

journey(
  'a trip list left for another tab is freed, though the mouse came to the tab from its cards',
  async ({ app, page }) => {
    await app.signIn();
    const firstList = await app.waitForTestId('trip-tab-0-list');
    const box = await firstList.boundingBox();
    assert.ok(box, 'the first tab list has a box');
    // The pointer rests over the list's cards, then goes from them to the next tab and back to
    // the page's middle, as a mouse does. The tab's control is told where the pointer came from.
    const overCards = () =>
      page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 120));
    await overCards();
    await holdWeakly(page, 'trip-tab-0-list');
    await app.tap('trip-list-tab-1');
    await app.waitForTestId('trip-tab-1-list');
    assert.equal(await page.locator('[data-testid="trip-tab-0-list"]').count(), 0);
    await overCards();
    await holdWeakly(page, 'trip-tab-1-list');

    await app.tap('trip-list-tab-2');
    await app.waitForTestId(/^(history-list|error-state-view)$/);
    await overCards();

    assert.equal(await stillAlive(page, 'trip-tab-0-list'), false, 'the first list is freed');
    assert.equal(await stillAlive(page, 'trip-tab-1-list'), false, 'the second list is freed');
  },
);
