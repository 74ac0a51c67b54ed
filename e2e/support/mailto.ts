export interface MailtoParts {
  to: string;
  subject: string;
  body: string;
  /** The query's keys, in their order. */
  keys: string[];
}

/** Splits a "mailto" URI (RFC 6068) into its address and its decoded fields. */
export function parseMailto(url: string): MailtoParts {
  const match = /^mailto:([^?]*)(?:\?(.*))?$/i.exec(url);
  if (!match) throw new Error(`Not a mailto URI: ${url}`);
  const fields = new Map<string, string>();
  const keys: string[] = [];
  for (const pair of (match[2] ?? '').split('&').filter((p) => p !== '')) {
    const at = pair.indexOf('=');
    const key = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
    keys.push(key);
    fields.set(key, at < 0 ? '' : decodeURIComponent(pair.slice(at + 1)));
  }
  return {
    to: decodeURIComponent(match[1] ?? ''),
    subject: fields.get('subject') ?? '',
    body: fields.get('body') ?? '',
    keys,
  };
}
