import { readdirSync } from 'node:fs';
import path from 'node:path';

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
});
