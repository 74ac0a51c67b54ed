// Writes src/core/theme/icons/icon-paths.ts: the outline of every icon the app draws, from the
// Material Design Icons package (@mdi/js, a development dependency), so that the app carries
// a few dozen paths instead of the whole icon font.
//
//   node scripts/write-icon-paths.mjs [NAME]…   (names added to those already in the file)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const require = createRequire(import.meta.url);
const mdi = require('@mdi/js');
const { version } = require('@mdi/js/package.json');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'src/core/theme/icons/icon-paths.ts');

/** `mdiChevronRight` for `chevron-right`. */
function exportNameOf(name) {
  return `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, _dash, c) => c.toUpperCase())}`;
}

let current = [];
try {
  current = [...readFileSync(target, 'utf8').matchAll(/^ {2}'?([a-z0-9-]+)'?:/gm)].map((m) => m[1]);
} catch {
  // A first run.
}
const names = [...new Set([...current, ...process.argv.slice(2)])].sort();
const lines = names.map((name) => {
  const data = mdi[exportNameOf(name)];
  if (typeof data !== 'string') throw new Error(`No icon named ${name} in @mdi/js ${version}`);
  return `  '${name}':\n    '${data}',`;
});

const text =
  `// Written by scripts/write-icon-paths.mjs from @mdi/js ${version}; add icons with it.\n\n` +
  '/** The outline of every icon the app draws, on a 24 by 24 grid, by icon name. */\n' +
  `export const ICON_PATHS = {\n${lines.join('\n')}\n} as const satisfies Record<string, string>;\n\n` +
  'export type IconName = keyof typeof ICON_PATHS;\n';
// In the repository's own format, so that the lint passes on the file as written.
const options = (await prettier.resolveConfig(target)) ?? {};
writeFileSync(target, await prettier.format(text, { ...options, filepath: target }));
console.log(`${names.length} icons written to ${path.relative(root, target)}`);
