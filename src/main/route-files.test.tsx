import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type AppRoute, appRoutes } from '@/core/routing/app-routes';

// The router loads every route file while it builds its route table at start-up. A route file
// leaves its screen's module unevaluated until the route is first shown (`screenOnFirstUse`), so
// loading the whole table must evaluate no screen (the first draw is route-screen.test.tsx's).
const root = path.resolve(__dirname, '../..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));
}

const routeFiles = filesUnder(path.join(root, 'app'));
const screenModules = filesUnder(path.join(root, 'src/features')).filter((file) =>
  /\/presentation\/[^/]+-screen\.tsx$/.test(file),
);

/** Loads `files` with every screen module replaced by one that notes its evaluation. */
function loadWithScreensWatched(files: readonly string[]) {
  const evaluated: string[] = [];
  const exports: Record<string, unknown>[] = [];
  jest.isolateModules(() => {
    for (const screenModule of screenModules) {
      jest.doMock(screenModule, () => {
        evaluated.push(path.relative(root, screenModule));
        return jest.requireActual(screenModule);
      });
    }
    for (const file of files) exports.push(jest.requireActual<Record<string, unknown>>(file));
  });
  return { evaluated, exports };
}

describe('the route files', () => {
  it('evaluate no screen while the route table is built', () => {
    expect(screenModules.length).toBeGreaterThan(0);
    const { evaluated, exports } = loadWithScreensWatched(routeFiles);
    expect(exports.every((route) => typeof route.default === 'function')).toBe(true);
    expect(evaluated).toEqual([]);
  });

  it('are the route table: one file per location, which names its screen', () => {
    const locations: { file: string; screen: string }[] = [];
    const walk = (routes: readonly AppRoute[], parent: string) => {
      for (const route of routes) {
        const at = path.join(parent, route.path.replace(/^\//, '').replace(/^:(.+)$/, '[$1]'));
        locations.push({
          file: route.children ? path.join(at, 'index.tsx') : `${at}.tsx`,
          screen: route.screen,
        });
        if (route.children) walk(route.children, at);
      }
    };
    walk(appRoutes, 'app');
    for (const { file, screen } of locations) {
      expect([file, readFileSync(path.join(root, file), 'utf8').includes(`'${screen}'`)]).toEqual([
        file,
        true,
      ]);
    }
    // Every other route file is a layout, the start or the not-found page.
    const others = routeFiles
      .map((file) => path.relative(root, file))
      .filter((file) => !locations.some((location) => location.file === file));
    expect(
      others.every((file) => /(^|\/)(_layout|\+not-found)\.tsx$|^app\/index\.tsx$/.test(file)),
    ).toBe(true);
  });
});
