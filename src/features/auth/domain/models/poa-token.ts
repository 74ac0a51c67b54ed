import { parseTree, type Node } from 'jsonc-parser';
import { jwtDecode } from 'jwt-decode';

import { FormatFailure } from '@/core/validation/json-failures';
import { isJsonObject, optionalText } from '@/core/validation/json-fields';

import { PoaOrg } from './poa-org';

/**
 * The claims of a selection token: the organisations the account may enter, from the "org"
 * claim, and the user's id ("sub", or "nameid" when "sub" is absent).
 *
 * The "org" claim maps organisation ids to names. Its ids are often digits, and a JavaScript
 * object lists integer-like keys in numeric order whatever order they came in, so the entries are
 * read from the payload's JSON text with an order-keeping parser instead of from the decoded
 * object.
 */
export class PoaToken {
  readonly organisations: readonly PoaOrg[];

  constructor(
    organisations: readonly PoaOrg[],
    readonly userId: string | undefined,
  ) {
    this.organisations = Object.freeze([...organisations]);
  }

  /**
   * Reads the claims without checking the signature. Fails when the token is not a JWT of three
   * segments whose payload is a JSON object, or when "sub"/"nameid" is not text. An "org" claim
   * of an unexpected form gives an empty list.
   */
  static decode(token: string): PoaToken {
    const segments = token.split('.');
    let payload: unknown;
    try {
      payload = jwtDecode<unknown>(token);
    } catch {
      // The decoder's message may quote the payload; keep it out of the failure.
      throw new FormatFailure('selection token: not a well-formed JWT.');
    }
    if (segments.length !== 3) {
      throw new FormatFailure('selection token: not a well-formed JWT.');
    }
    if (!isJsonObject(payload)) {
      throw new FormatFailure('selection token: the payload is not a JSON object.');
    }

    const payloadText = decodeBase64UrlText(segments[1] ?? '');
    const orgClaim = lastProperty(parseTree(payloadText), 'org');
    const organisations = [...orgEntries(orgClaim, payloadText)].map(
      ([id, name]) => new PoaOrg(id, name),
    );

    const userId =
      optionalText(payload, 'sub', 'PoaToken') ?? optionalText(payload, 'nameid', 'PoaToken');
    return new PoaToken(organisations, userId);
  }
}

/** The map of one "org" claim value, in source order. */
function orgEntries(claim: Node | undefined, sourceText: string): Map<string, string> {
  if (claim?.type === 'object') return objectEntries(claim, sourceText);
  if (claim?.type === 'string' && typeof claim.value === 'string') {
    const text: string = claim.value;
    if (text.trim() === '') return new Map();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return new Map();
    }
    if (!isJsonObject(decoded)) return new Map();
    const root = parseTree(text);
    return root?.type === 'object' ? objectEntries(root, text) : new Map();
  }
  return new Map();
}

/**
 * The entries of an object node. A key given twice keeps its first place and its last value,
 * as a decoded object would.
 */
function objectEntries(node: Node, sourceText: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const property of node.children ?? []) {
    const [key, value] = property.children ?? [];
    if (property.type !== 'property' || typeof key?.value !== 'string' || !value) continue;
    entries.set(key.value, valueText(value, sourceText));
  }
  return entries;
}

/**
 * A claim value as text: a text unchanged; a number as written in the token (so a large id keeps
 * every digit and 1.0 stays 1.0); any other value as its JSON text.
 */
function valueText(node: Node, sourceText: string): string {
  if (node.type === 'string') return String(node.value);
  return sourceText.slice(node.offset, node.offset + node.length);
}

function lastProperty(root: Node | undefined, name: string): Node | undefined {
  if (root?.type !== 'object') return undefined;
  let found: Node | undefined;
  for (const property of root.children ?? []) {
    const [key, value] = property.children ?? [];
    if (key?.value === name) found = value;
  }
  return found;
}

/** Decodes one base64url segment to text the way the JWT decoder does (UTF-8, else Latin-1). */
function decodeBase64UrlText(segment: string): string {
  let base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 === 2) base64 += '==';
  else if (base64.length % 4 === 3) base64 += '=';
  const binary = atob(base64);
  try {
    return decodeURIComponent(
      binary.replace(/./gs, (char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`),
    );
  } catch {
    return binary;
  }
}
