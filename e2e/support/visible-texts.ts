import type { Page } from 'playwright-core';

import { en } from '../../sandbox/src/translations/en';
import { fallbackTexts } from '../../src/l10n/fallback-texts';

/**
 * The texts on screen: each text node of a visible element, trimmed, icon glyphs dropped. Text
 * content, not rendered text, so a label drawn in capitals still reads as written.
 */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      const text = (node.textContent ?? '')
        .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/gu, '')
        .trim();
      if (text !== '') texts.push(text);
    }
    return texts;
  });
}

/**
 * Keys of the built-in Spanish texts, by text, also in capitals (some labels are drawn so); a
 * text used by several keys keeps them all.
 */
const keysBySpanish = new Map<string, { keys: string[]; capitals: boolean }>();
for (const [key, text] of Object.entries(fallbackTexts)) {
  for (const [form, capitals] of [
    [text, false],
    [text.toLocaleUpperCase('es'), true],
  ] as const) {
    const entry = keysBySpanish.get(form) ?? { keys: [], capitals };
    entry.keys.push(key);
    keysBySpanish.set(form, entry);
  }
}

/**
 * The interface texts among `texts` (exactly a built-in Spanish text, or one of the prefixes that
 * a value is appended to), with what each must read in English.
 */
export function spanishInterfaceTexts(texts: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  const english = en as Readonly<Record<string, string>>;
  for (const text of texts) {
    const entry = keysBySpanish.get(text);
    const key = entry?.keys[0];
    if (entry && key) {
      const inEnglish = english[key] ?? key;
      found.set(text, entry.capitals ? inEnglish.toLocaleUpperCase('en') : inEnglish);
      continue;
    }
    for (const key of ['common.app_version.prefix', 'common.last_synced.prefix']) {
      const prefix = fallbackTexts[key]!;
      if (text.startsWith(prefix)) {
        found.set(text, (english[key] ?? key) + text.slice(prefix.length));
      }
    }
  }
  return found;
}
