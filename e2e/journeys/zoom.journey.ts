import assert from 'node:assert/strict';

import { journey } from '../support/journey';
import { findLayoutProblems } from '../support/layout-check';

// The seeded assigned trip whose goods are "Material de construcción paletizado".
const ASSIGNED = '1002';

journey(
  'at 200 % browser zoom the trip detail keeps every value inside its card',
  async ({ page, app, shot }) => {
    // The 412-wide phone page at twice the size: half as many CSS pixels.
    await page.setViewportSize({ width: 206, height: 458 });
    await app.signIn();
    await app.waitForTripCards();
    await app.byTestId(`trip-card-${ASSIGNED}`).click();
    await app.waitForTestId('trip-detail-accept');
    await app.waitForText('Material de construcción paletizado');
    await shot('detail at 200 %');
    const problems = await findLayoutProblems(page, { texts: true, targets: false });
    assert.deepEqual(
      problems.map((problem) => `${problem.kind}: ${problem.what}`),
      [],
    );
  },
);

journey(
  'at 200 % browser zoom the sign-out question keeps its buttons inside the dialog',
  async ({ page, context, app, shot }) => {
    await page.setViewportSize({ width: 206, height: 458 });
    await app.signIn();
    await app.waitForTripCards();
    await app.acceptOffline('1003');
    await app.tap('trip-detail-back');
    await app.waitForTestId('outbox-indicator');
    await app.tap('trip-list-logout');
    await app.waitForTestId('outbox-sign-out-question-confirm');
    await shot('sign-out question at 200 %');
    // "Cerrar sesión igualmente" was one line wider than the dialog, half of it off the screen.
    const outside = await page.evaluate(() => {
      const box = document
        .querySelector('[data-testid="outbox-sign-out-question"] [role="dialog"]')
        ?.getBoundingClientRect();
      if (!box) return ['no dialog'];
      return ['cancel', 'confirm'].flatMap((which) => {
        const button = [
          ...document.querySelectorAll(`[data-testid="outbox-sign-out-question-${which}"]`),
        ].find((element) => element.checkVisibility());
        const r = button?.getBoundingClientRect();
        return r && r.left >= box.left - 0.5 && r.right <= box.right + 0.5
          ? []
          : [`${which} x=${r?.left}..${r?.right} in ${box.left}..${box.right}`];
      });
    });
    assert.deepEqual(outside, []);
    await context.setOffline(false);
  },
);

journey(
  "under the system's forced colours the QR code stays dark on white, the selected tab and the back arrows show",
  async ({ page, app, shot }) => {
    // A dark high-contrast theme: the browser paints every background in its own colours.
    await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
    await app.signIn();
    await app.waitForTripCards();
    // The selected tab keeps its underline: drawn as a background alone, it was painted over.
    const underline = await app.waitForTestId('trip-list-tab-indicator');
    const line = await underline.evaluate((element) => {
      const style = getComputedStyle(element);
      const bar = element.closest('[data-testid="trip-list-tabs"]')?.parentElement;
      return {
        colour: style.borderBottomWidth === '0px' ? style.backgroundColor : style.borderBottomColor,
        behind: bar ? getComputedStyle(bar).backgroundColor : 'none',
      };
    });
    assert.ok(
      contrast(line.colour, line.behind) >= 3,
      `underline ${line.colour} on ${line.behind}`,
    );
    await app.byTestId(`trip-card-${ASSIGNED}`).click();
    await app.tap('trip-detail-show-qr');
    const code = await app.waitForTestId('deca-qr-code');
    await shot('QR code under forced colours');
    // The area around the code keeps its white (the code's margin); it was painted black, and
    // the code inverted.
    const around = await code.evaluate((element) => {
      const content = element.closest('[data-testid="deca-qr-content"]')?.parentElement;
      return content ? getComputedStyle(content).backgroundColor : 'none';
    });
    assert.equal(around, 'rgb(255, 255, 255)');
    // The app bar's back arrow follows the system's text colour: its outline kept its own dark
    // fill on the black the system paints behind it, and could not be seen.
    for (const back of ['deca-qr-back', 'trip-detail-back']) {
      if (back === 'trip-detail-back') await app.tap('deca-qr-back');
      const arrow = await app.waitForTestId(back);
      const colours = await arrow.evaluate((element) => {
        const path = element.querySelector('path');
        let bar: Element | null = element;
        while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
          bar = bar.parentElement;
        }
        return {
          fill: path ? getComputedStyle(path).fill : 'none',
          behind: bar ? getComputedStyle(bar).backgroundColor : 'none',
        };
      });
      assert.ok(
        contrast(colours.fill, colours.behind) >= 3,
        `${back}: ${colours.fill} on ${colours.behind}`,
      );
    }
  },
);

/** The contrast ratio of two `rgb(…)` colours, as the accessibility guidelines define it. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
