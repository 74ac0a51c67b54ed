/*
 * Compares the built-in Spanish table with a separately typed fixture, entry by entry, and then
 * guards what is easily lost in editing: special characters, blanks at the end, the shape of the
 * keys and the frozen object. No test loads a language, so `t` has just the built-in table to
 * answer from.
 */
import { fallbackTexts } from './fallback-texts';
import fixture from './fallback-texts.fixture.json';
import { t } from './translator';

// The fixture is typed from the table of texts, not derived from the code; it holds every key but
// the e-mail placeholder, whose address is ours to choose.
const expected: Record<string, string> = fixture;
/**
 * Spreading a string walks it by code point, so a character outside the basic plane counts once
 * and not as two surrogates.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0));

describe('fallback texts', () => {
  it('holds the 181 keys of the table and nothing else', () => {
    expect(Object.keys(fallbackTexts)).toHaveLength(181);
    expect(Object.keys(fallbackTexts).sort()).toEqual(
      [...Object.keys(expected), 'auth.login.email_placeholder'].sort(),
    );
  });

  it.each(Object.entries(expected))('%s is typed exactly and served by t', (key, text) => {
    expect(fallbackTexts[key]).toBe(text);
    expect(t(key)).toBe(text);
  });

  it('keeps the characters that must not be normalised', () => {
    const loading = fallbackTexts['auth.login.submit_loading']!;
    expect(codePoints(loading).at(-1)).toBe(0x2026);
    expect(loading).not.toContain('...');

    const banner = fallbackTexts['common.offline_banner.message']!;
    const dash = codePoints(banner).indexOf(0x2014);
    // If the dash were missing, `indexOf` would give -1 and the slice from -2 to 1 would be empty
    // for a text this long, so the comparison fails instead of passing by chance.
    expect(codePoints(banner).slice(dash - 1, dash + 2)).toEqual([0x20, 0x2014, 0x20]);

    for (const key of [
      'common.app_version.prefix',
      'common.last_synced.prefix',
      'trips.qr.valid_until_prefix',
    ]) {
      const text = fallbackTexts[key]!;
      // Exactly one blank: a value is appended directly, so none would glue the two together and
      // two would leave a gap.
      expect(text.endsWith(' ') && !text.endsWith('  ')).toBe(true);
    }
    for (const key of [
      'mailto.subject_prefix',
      'mailto.action_label',
      'mailto.date_label',
      'mailto.details_label',
      'mailto.screen_label',
      'mailto.version_label',
    ]) {
      // These labels are the opposite case and must not end in a blank.
      expect(fallbackTexts[key]).toBe(fallbackTexts[key]!.trimEnd());
    }
    // Accents are single precomposed characters, as typed (ó is U+00F3, not o plus a combining mark).
    expect(codePoints(fallbackTexts['auth.login.email_label']!)).toContain(0xf3);
    expect(fallbackTexts['auth.login.email_label']).toBe(
      fallbackTexts['auth.login.email_label']!.normalize('NFC'),
    );
  });

  it('uses a sample address on a domain reserved for examples as the e-mail placeholder', () => {
    expect(fallbackTexts['auth.login.email_placeholder']).toMatch(
      /^[a-z0-9._-]+@example\.(com|org|net)$/,
    );
  });

  it('names every key in dotted lower-case words of a known area', () => {
    for (const key of Object.keys(fallbackTexts)) {
      // At least one part has to follow the area: `trips.qr.title` passes, while `trips` alone or
      // a capital letter fails.
      expect(key).toMatch(
        /^(auth|common|delivery|errors|mailto|outbox|translations|trips)(\.[a-z0-9_]+)+$/,
      );
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(fallbackTexts)).toBe(true);
  });
});
