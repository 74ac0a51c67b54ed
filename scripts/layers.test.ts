/*
 * Lints one-line modules under made-up paths with the project's own ESLint config and checks which
 * imports the layer rule refuses. `layerErrors` builds the module, lints it as if it stood at the
 * given path and keeps the layer rule's messages. The tables cover refused and allowed imports;
 * the last two tests cover `require()` in a route and exceptions granted to a single file. One
 * ESLint instance serves all the cases.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The layer rule of eslint.config.js, run on one import at a time. If the import resolver stopped
// resolving '@/…' paths the rule would pass everything in silence; these keep it honest.
const root = path.resolve(__dirname, '..');
// The config is handed over as loaded: ESLint's own loader imports it dynamically, which jest's
// module system does not allow.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * `overrideConfigFile: true` stops ESLint from looking for a config file itself, so the config
 * loaded above is the whole configuration.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function layerErrors(file: string, source: string): Promise<string[]> {
  // A namespace import needs no knowledge of what the target exports, so the same text works for
  // each path in the tables.
  const code = `import * as imported from '${source}';\n\nexport const kept = imported;\n`;
  // The text is linted from memory, so files such as `x.tsx` need not exist; the path only decides
  // which layer the import is judged from. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a style complaint about the generated line cannot
  // count as a layer error.
  return result!.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

const trips = 'src/features/trips';

describe('the layer rule', () => {
  it.each([
    [
      'src/core/theme/components/x.tsx',
      '@/features/trips/domain/models/trip-status',
      'Core and l10n',
    ],
    ['src/l10n/x.ts', '@/features/translations/data/translations-repository', 'Core and l10n'],
    ['src/core/errors/x.ts', '@/main/app-container', 'Core and l10n'],
    [
      `${trips}/presentation/x.tsx`,
      `@/features/trips/data/trips-local-data-source`,
      'through the domain',
    ],
    [
      `${trips}/presentation/x.tsx`,
      '@/features/outbox/data/outbox-repository',
      'through the domain',
    ],
    [`${trips}/presentation/x.tsx`, '@/core/platform/launcher', 'container entry'],
    ['app/x.tsx', `@/features/trips/data/trips-repository`, 'through the domain'],
    ['app/x.tsx', `@/features/trips/domain/models/order-dto`, 'Routes name screens'],
    [`${trips}/domain/models/x.ts`, `@/features/trips/data/trips-repository`, 'Models are plain'],
    [
      `${trips}/domain/usecases/x.ts`,
      `@/features/trips/presentation/trips-controller`,
      'never imports screens',
    ],
    [
      `${trips}/data/x.ts`,
      `@/features/trips/domain/usecases/get-trips-use-case`,
      'Data never imports',
    ],
    [
      'src/features/outbox/data/x.ts',
      `@/features/outbox/presentation/outbox-controller`,
      'Data never imports',
    ],
    [`${trips}/presentation/x.tsx`, '@/test/fixtures/trips', 'Test helpers'],
    [`${trips}/presentation/x.tsx`, '@/main/tarvo-app', 'start-up code'],
  ])('refuses %s importing %s', async (file, source, message) => {
    const errors = await layerErrors(file, source);
    // Exactly one, so an import caught by two overlapping zones fails here, as does one caught by
    // none.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    [`${trips}/presentation/x.tsx`, '@/core/platform/launcher/types'],
    [`${trips}/presentation/x.tsx`, '@/core/platform/launcher/url-launcher-provider'],
    [`${trips}/presentation/x.tsx`, `@/features/trips/domain/usecases/get-trips-use-case`],
    [`${trips}/presentation/x.tsx`, '@/features/outbox/presentation/outbox-controller'],
    [`${trips}/domain/usecases/x.ts`, `@/features/trips/data/trips-repository`],
    [`${trips}/data/x.ts`, `@/features/trips/domain/models/order-dto`],
    ['src/core/storage/x.ts', '@/core/platform/secure-store'],
    ['src/main/x.ts', '@/features/outbox/data/outbox-repository'],
    // Tests wire real data sources under controllers.
    [`${trips}/presentation/x.test.ts`, `@/features/trips/data/trips-remote-data-source`],
    // The imports the design needs, each allowed for its one file only.
    [
      `${trips}/data/trips-repository.ts`,
      `@/features/trips/domain/usecases/download-contract-use-case`,
    ],
    [`${trips}/presentation/trip-detail-controller.ts`, `@/features/trips/data/trips-repository`],
    [`${trips}/presentation/deca-qr-screen.tsx`, `@/features/trips/data/trips-local-data-source`],
  ])('lets %s import %s', async (file, source) => {
    // An import path that did not resolve would give an empty list too, so these cases prove
    // something only together with the refusals above.
    expect(await layerErrors(file, source)).toEqual([]);
  });

  it("holds a route's screen loaded on first use to the route's rules", async () => {
    // Unlike `layerErrors`, this keeps the messages of all rules, because the ban on `require()`
    // comes from a different rule than the layers do.
    const route = (source: string) =>
      eslint
        .lintText(`export const load = () => require('${source}') as unknown;\n`, {
          filePath: path.join(root, 'app/x.tsx'),
        })
        .then(([result]) => result!.messages.map((message) => message.message));
    // Empty across all rules: loading a screen with `require()` inside a function is accepted in a
    // route, not merely passed by the layer rule.
    expect(await route('@/features/trips/presentation/trip-detail-screen')).toEqual([]);
    const refused = await route('@/features/trips/data/trips-repository');
    // Both complaints must be present, in whatever order; `arrayContaining` tolerates further
    // messages.
    expect(refused).toEqual(
      expect.arrayContaining([
        expect.stringContaining('through the domain'),
        expect.stringContaining('require()'),
      ]),
    );
  });

  it('keeps a named exception to its own file', async () => {
    // The table above lets `trip-detail-controller.ts` import this same repository; a neighbour in
    // the same folder gets no such right.
    expect(
      await layerErrors(
        `${trips}/presentation/trip-list-screen.tsx`,
        `@/features/trips/data/trips-repository`,
      ),
    ).toHaveLength(1);
    // The reverse check: the controller's exception covers the repository only, not the local data
    // source that `deca-qr-screen.tsx` may import.
    expect(
      await layerErrors(
        `${trips}/presentation/trip-detail-controller.ts`,
        `@/features/trips/data/trips-local-data-source`,
      ),
    ).toHaveLength(1);
  });
});
