import termsText from '../../../../../assets/legal/terms-es.json';

export interface TermsSection {
  readonly title: string;
  /** Paragraphs separated by an empty line. */
  readonly body: string;
  readonly bullets?: readonly string[];
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Reads the terms asset (`assets/legal/terms-es.json`, the operator's legal text): an object
 * whose `sections` each have a `title`, a list of `paragraphs` and optionally a list of
 * `bullets`. Fails on any other shape, so that a replaced file that does not fit shows at once.
 */
export function readTermsSections(json: unknown): TermsSection[] {
  const sections = (json as { sections?: unknown } | null)?.sections;
  if (!Array.isArray(sections)) throw new TypeError('Terms text: no list of sections');
  return sections.map((section: unknown, index) => {
    const { title, paragraphs, bullets } = (section ?? {}) as Record<string, unknown>;
    if (typeof title !== 'string' || !isTextList(paragraphs) || paragraphs.length === 0) {
      throw new TypeError(`Terms text: section ${index + 1} needs a title and paragraphs`);
    }
    if (bullets !== undefined && !isTextList(bullets)) {
      throw new TypeError(`Terms text: the bullets of section ${index + 1} are not texts`);
    }
    return { title, body: paragraphs.join('\n\n'), bullets };
  });
}

let termsSections: readonly TermsSection[] | undefined;

/** The terms sections of the build, read once. They are Spanish whatever the app's language. */
export function shippedTermsSections(): readonly TermsSection[] {
  termsSections ??= readTermsSections(termsText);
  return termsSections;
}
