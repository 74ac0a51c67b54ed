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
