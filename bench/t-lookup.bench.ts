// Text lookups per second: `t` (active map, then fallback table, then the key) against a bare
// Map.get loop over the same keys, in the same run. Prints figures only.
//   npx tsx bench/t-lookup.bench.ts
import { performance } from 'node:perf_hooks';

import { fallbackTexts } from '../src/l10n/fallback-texts';
import { loadActiveTranslations, t } from '../src/l10n/translator';

const ROUNDS = 5;
const LOOKUPS = 5_000_000;

// Half the fallback keys have a server text; a few keys are unknown to both maps.
const fallbackKeys = Object.keys(fallbackTexts);
const serverTexts: Record<string, string> = {};
fallbackKeys.forEach((key, index) => {
  if (index % 2 === 0) serverTexts[key] = `[fr] ${fallbackTexts[key]}`;
});
const keys = [...fallbackKeys, 'mailto.action.load_detail', 'trips.detail.unknown_label'];
const bare = new Map<string, string>(Object.entries({ ...fallbackTexts, ...serverTexts }));

function lookUpWithT(): number {
  let sink = 0;
  for (let i = 0; i < LOOKUPS; i++) sink += t(keys[i % keys.length]!).length;
  return sink;
}

function lookUpBare(): number {
  let sink = 0;
  for (let i = 0; i < LOOKUPS; i++) sink += (bare.get(keys[i % keys.length]!) ?? '').length;
  return sink;
}

function perSecond(run: () => number): { rate: number; sink: number } {
  const start = performance.now();
  const sink = run();
  const seconds = (performance.now() - start) / 1000;
  return { rate: LOOKUPS / seconds, sink };
}

async function main() {
  await loadActiveTranslations(
    { getCachedTranslations: async () => serverTexts },
    { getActiveLanguageCode: async () => 'fr' },
  );
  // Warm-up, so both loops are optimised before they are timed.
  lookUpWithT();
  lookUpBare();

  const tRates: number[] = [];
  const bareRates: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const a = perSecond(lookUpWithT);
    const b = perSecond(lookUpBare);
    tRates.push(a.rate);
    bareRates.push(b.rate);
    sink += a.sink + b.sink;
  }
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1]!;
  const tRate = median(tRates);
  const bareRate = median(bareRates);
  const format = (rate: number) => `${(rate / 1e6).toFixed(1)} M/s`;

  console.log(`keys: ${keys.length} (${Object.keys(serverTexts).length} with a server text)`);
  console.log(`lookups per round: ${LOOKUPS}, rounds: ${ROUNDS} (median shown)`);
  console.log(`t(key):       ${format(tRate)}`);
  console.log(`Map.get(key): ${format(bareRate)}`);
  console.log(`ratio t / Map.get: ${(tRate / bareRate).toFixed(2)}`);
  if (sink === 0) console.log('(no lookups)');
}

void main();
