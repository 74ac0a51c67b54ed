// Runs the Node benchmarks from one bundle each, made with esbuild: in the app's builds a call
// into another module is a plain property read, while a file-by-file transpiler (tsx) routes it
// through a getter, which would weigh on the app's side of every comparison and not on its floor.
//   npm run bench:node
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench-output', 'node');
const benches = ['t-lookup', 'trips-cache'];

async function main(): Promise<number> {
  mkdirSync(out, { recursive: true });
  for (const name of benches) {
    const outfile = path.join(out, `${name}.cjs`);
    await build({
      entryPoints: [path.join(__dirname, `${name}.bench.ts`)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      tsconfig: path.join(__dirname, 'tsconfig.json'),
      // Native and heavy packages stay as they are installed.
      packages: 'external',
      logLevel: 'warning',
    });
    const run = spawnSync(process.execPath, ['--expose-gc', outfile], { stdio: 'inherit' });
    if (run.status !== 0) return run.status ?? 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
