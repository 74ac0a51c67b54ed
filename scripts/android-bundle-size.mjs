// Prints the size of the Android JavaScript bundle (Hermes bytecode) of an `expo export`.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? 'dist-android';
const files = [];
(function walk(d) {
  for (const entry of readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, entry.name);
    if (entry.isDirectory()) walk(p);
    else files.push(p);
  }
})(dir);
/**
 * Only .hbc and .js files below an _expo folder count as bundles; scripts elsewhere go into the
 * assets total.
 */
const bundles = files.filter(
  (f) => /\.(hbc|js)$/.test(f) && f.includes(`${path.sep}_expo${path.sep}`),
);
if (bundles.length === 0) {
  console.error(`no Android bundle found under ${dir}`);
  process.exit(1);
}
for (const f of bundles) {
  console.log(
    `Android bundle ${path.relative(dir, f)}: ${(statSync(f).size / 1024).toFixed(0)} KiB`,
  );
}
/**
 * Whatever isn't a bundle counts as an asset, whatever its type. Sizes are summed in bytes and
 * divided by 1024 only for printing, so rounding doesn't add up.
 */
const assets = files.filter((f) => !bundles.includes(f)).reduce((n, f) => n + statSync(f).size, 0);
console.log(`assets: ${(assets / 1024).toFixed(0)} KiB in ${files.length - bundles.length} files`);
