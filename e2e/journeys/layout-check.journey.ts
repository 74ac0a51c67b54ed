/*
 * Gives a hand-written page to findLayoutProblems and compares the complete list of findings,
 * including their order. Faulty blocks stand among look-alikes that must stay unreported, so the
 * comparison catches a false alarm as well as a missed fault. No sign-in or sandbox data is
 * involved, since the markup is set directly on the page.
 */
import assert from 'node:assert/strict';

import { journey } from '../support/journey';
import { findLayoutProblems } from '../support/layout-check';

// The layout check of the accessibility journeys, on a page made to hold one of each fault it
// looks for, and one layer laid over text on purpose, which is no fault.
journey(
  'the layout check finds cut-off and overlapping text, small and crowded targets',
  async ({ page }) => {
    // As the app's page: laid out at the width of the phone's screen.
    await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0;font:14px sans-serif">
    <div style="height:40px"><div>Order OT-2026-01050</div>
      <div style="margin-top:-16px;margin-left:60px;background:#eef">Completado</div></div>
    <div style="width:60px;height:20px;overflow:hidden;white-space:nowrap">A text cut off here</div>
    <div style="position:relative;height:60px"><div>Under the message</div>
      <div style="position:absolute;top:0;left:0;right:0;background:#333;color:#fff">A message</div></div>
    <div style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">One line on purpose</div>
    <div style="width:120px;height:24px;overflow-x:hidden;overflow-y:auto"><div style="display:flex">
      <div style="flex-shrink:0;width:100px">Order</div><div style="flex-shrink:0">Badge beside it</div></div></div>
    <div style="height:24px;overflow-y:auto"><div style="height:40px">A list that scrolls down</div></div>
    <div style="margin-left:calc(100vw - 30px);white-space:nowrap">Off the screen</div>
    <div style="overflow-x:hidden"><div style="display:flex"><div style="flex-shrink:0;width:100vw">Number</div>
      <div style="flex-shrink:0">Pushed out</div></div></div>
    <div style="overflow-x:auto"><div style="display:flex"><div style="flex-shrink:0;width:100vw">Page 1</div>
      <div style="flex-shrink:0">Page 2</div></div></div>
    <button style="width:40px;height:40px">x</button><button style="width:48px;height:48px;margin-left:2px">y</button>
  </body>`);
    // Expected to stay silent: text shortened by an ellipsis, a list that scrolls down, a row that
    // scrolls sideways and the message laid over text.
    const found = await findLayoutProblems(page);
    // Findings come grouped by kind, not in page order: the overlap stands first on the page but
    // fifth here. Button y, at 48 x 48, passes the size check. No space separates the two button
    // tags, so the 2.0 between them is the left margin alone; a line break there would widen the
    // gap.
    assert.deepEqual(
      found.map((problem) => `${problem.kind}: ${problem.what}`),
      [
        'cut off: div "A text cut off here" in div "A text cut off here"',
        'cut off: div "Badge beside it" in div "OrderBadge beside it"',
        'cut off: div "Off the screen" past the screen\'s edge',
        'cut off: div "Pushed out" past the screen\'s edge',
        'overlap: div "Order OT-2026-01050" and div "Completado"',
        'small target: button "x" is 40 x 40',
        'crowded targets: button "x" and button "y" are 2.0 apart',
      ],
    );
  },
);
