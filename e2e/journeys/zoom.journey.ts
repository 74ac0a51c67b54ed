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
  "under the system's forced colours the QR code stays dark on white",
  async ({ page, app, shot }) => {
    // A dark high-contrast theme: the browser paints every background in its own colours.
    await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
    await app.signIn();
    await app.waitForTripCards();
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
  },
);
