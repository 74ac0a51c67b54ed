// Time per text lookup: `t` (the active server texts, then the built-in table, then the key)
// against a bare Map.get over one map holding the same answers, in the same loop over the same
// keys. Prints figures only.
//   npx tsx --tsconfig bench/tsconfig.json bench/t-lookup.bench.ts
import { fallbackTexts } from '@/l10n/fallback-texts';
import { loadActiveTranslations, t } from '@/l10n/translator';

import { report, runPaired, timed } from './support/paired-runs';

const LOOKUPS = 2_000_000;
const ROUNDS = 31;

// Half the built-in keys have a server text; two keys are known to neither map.
const fallbackKeys = Object.keys(fallbackTexts);
const serverTexts: Record<string, string> = {};
fallbackKeys.forEach((key, index) => {
  if (index % 2 === 0) serverTexts[key] = `[fr] ${fallbackTexts[key]}`;
});
const keys = [...fallbackKeys, 'mailto.action.load_detail', 'trips.detail.unknown_label'];
const bare = new Map<string, string>(Object.entries({ ...fallbackTexts, ...serverTexts }));

let sink = 0;

function lookUpWithT(): void {
  let length = 0;
  for (let i = 0; i < LOOKUPS; i++) length += t(keys[i % keys.length]!).length;
  sink += length;
}

function lookUpBare(): void {
  let length = 0;
  for (let i = 0; i < LOOKUPS; i++) {
    const key = keys[i % keys.length]!;
    length += (bare.get(key) ?? key).length;
  }
  sink += length;
}

async function main() {
  await loadActiveTranslations(
    { getCachedTranslations: async () => serverTexts },
    { getActiveLanguageCode: async () => 'fr' },
  );
  // Both loops must give the same answers, or the comparison means nothing.
  for (const key of keys) {
    if (t(key) !== (bare.get(key) ?? key)) throw new Error(`t and the bare map differ on ${key}`);
  }
  console.log(
    `t-lookup: ${keys.length} keys (${Object.keys(serverTexts).length} with a server text), ` +
      `${LOOKUPS} lookups per sample`,
  );
  const perLookup = (value: number) => `${((value * 1e6) / LOOKUPS).toFixed(2)} ns per lookup`;
  const figures = await runPaired({
    rounds: ROUNDS,
    warmUp: 3,
    project: () => timed(lookUpWithT),
    floor: () => timed(lookUpBare),
  });
  report('t-lookup', { project: 't', floor: 'Map.get' }, figures, perLookup);
  if (sink === 0) console.log('(no lookups)');
}

void main();
