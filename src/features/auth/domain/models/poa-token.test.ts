/*
 * Decodes tokens built in memory and compares what PoaToken.decode makes of them. A payload
 * written as literal JSON text is wrapped into a three-segment token, decoded, and the result
 * checked as id and name pairs, a user id or a failure. The payloads stay literal because key
 * order, repeated keys and the spelling of numbers are what is tested, and building them from
 * objects would lose all three. An "org" claim of an unexpected form must give an empty list,
 * while a bad user id or token form must throw.
 */
import { FormatFailure, TypeFailure } from '@/core/validation/json-failures';

import { PoaToken } from './poa-token';

/** A JWT whose payload segment is exactly `payloadJson` (no re-serialisation, so key order stays). */
function jwtWithPayload(payloadJson: string): string {
  const segment = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  // The third segment only has to be present: decode counts the segments but does not check the
  // signature.
  return `${segment('{"alg":"HS256","typ":"JWT"}')}.${segment(payloadJson)}.c2lnbmF0dXJl`;
}

/**
 * Plain pairs let toEqual compare ids, names and their order at once, without PoaOrg instances in
 * the expected values.
 */
function orgsOf(payloadJson: string): [string, string][] {
  return PoaToken.decode(jwtWithPayload(payloadJson)).organisations.map((o) => [o.id, o.name]);
}

describe('PoaToken.decode: the "org" claim', () => {
  // In the first row 11 comes before 7. Read from a decoded object, the keys would come out as 7,
  // 11, so the row fails if decode stops using the source text.
  it.each<[string, string, [string, string][]]>([
    [
      'an object, integer-like keys kept in source order',
      '{"sub":"u1","org":{"11":"Transportes Norte","7":"Logística Sur"}}',
      [
        ['11', 'Transportes Norte'],
        ['7', 'Logística Sur'],
      ],
    ],
    [
      'a text holding that object',
      String.raw`{"sub":"u1","org":"{\"11\":\"Transportes Norte\",\"7\":\"Logística Sur\"}"}`,
      [
        ['11', 'Transportes Norte'],
        ['7', 'Logística Sur'],
      ],
    ],
    [
      'number values as written, large ids keeping every digit',
      '{"org":{"3":42,"2":1.0,"1":12345678901234567890}}',
      [
        ['3', '42'],
        ['2', '1.0'],
        ['1', '12345678901234567890'],
      ],
    ],
    [
      'a key given twice: first place, last value',
      '{"org":{"5":"A","9":"B","5":"C"}}',
      [
        ['5', 'C'],
        ['9', 'B'],
      ],
    ],
    ['an empty object', '{"org":{}}', []],
    ['a text holding an array', String.raw`{"org":"[\"11\",\"7\"]"}`, []],
    ['a text holding a number', '{"org":"17"}', []],
    ['a text holding a text', String.raw`{"org":"\"Norte\""}`, []],
    ['a text that is not JSON', '{"org":"{11: Norte"}', []],
    ['a text with a trailing comma (not strict JSON)', String.raw`{"org":"{\"1\":\"A\",}"}`, []],
    ['an empty text', '{"org":""}', []],
    ['a text of white space', '{"org":"  \\n "}', []],
    ['absent', '{"sub":"u1"}', []],
    ['null', '{"org":null}', []],
    ['a number', '{"org":11}', []],
    ['an array', '{"org":[{"11":"Norte"}]}', []],
    ['a boolean', '{"org":true}', []],
  ])('%s', (_form, payload, expected) => {
    expect(orgsOf(payload)).toEqual(expected);
  });

  it('reads the organisation list from the last "org" key, as a decoded payload would', () => {
    expect(orgsOf('{"org":{"1":"Old"},"org":{"2":"New"}}')).toEqual([['2', 'New']]);
  });
});

describe('PoaToken.decode: the user id and the token form', () => {
  it.each([
    ['sub', '{"sub":"u-1","nameid":"n-1"}', 'u-1'],
    ['nameid when sub is absent', '{"nameid":"n-1"}', 'n-1'],
    ['nameid when sub is null', '{"sub":null,"nameid":"n-1"}', 'n-1'],
    ['nothing when both are absent', '{}', undefined],
  ])('takes %s', (_case, payload, expected) => {
    expect(PoaToken.decode(jwtWithPayload(payload)).userId).toBe(expected);
  });

  it.each([
    ['a number "sub"', '{"sub":42,"org":{"1":"A"}}'],
    ['a number "nameid"', '{"nameid":42}'],
  ])('fails with a type failure on %s', (_case, payload) => {
    expect(() => PoaToken.decode(jwtWithPayload(payload))).toThrow(TypeFailure);
  });

  // The closing brace is missing, so parsing fails on a text that holds the marker looked for
  // below.
  const secretPayload = Buffer.from('{"secret":"s3cr3t"', 'utf8').toString('base64url');
  // The two-segment token has a readable payload, {}, so it gets past jwtDecode and is stopped by
  // the segment count.
  it.each([
    ['not a JWT', 'not-a-token'],
    ['two segments', `eyJhbGciOiJIUzI1NiJ9.${Buffer.from('{}').toString('base64url')}`],
    ['a payload that is not JSON', `eyJhbGciOiJIUzI1NiJ9.${secretPayload}.sig`],
    ['a payload that is an array', jwtWithPayload('[1,2]')],
    ['a payload that is null', jwtWithPayload('null')],
  ])('fails with a format failure on %s, quoting nothing of the token', (_case, token) => {
    // Caught by hand so that both type and text can be checked. If decode returned normally, this
    // would stay undefined and the type check would fail.
    let failure: unknown;
    try {
      PoaToken.decode(token);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(String(failure)).not.toContain('s3cr3t');
  });

  it('gives a list its readers cannot change', () => {
    const { organisations } = PoaToken.decode(jwtWithPayload('{"org":{"1":"A"}}'));
    expect(Object.isFrozen(organisations)).toBe(true);
    expect(Object.isFrozen(organisations[0])).toBe(true);
  });
});
