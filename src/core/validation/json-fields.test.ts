/*
 * Pins what the JSON field readers accept, what they take as absent and the exact wording of their
 * failures. The tables name a reader by text, and the readers map turns that name into the
 * function, so one test body serves readers with different return types. Failures go through
 * expectFailure, which checks class and message together.
 */
import { FormatFailure, TypeFailure } from './json-failures';
import {
  type JsonObject,
  optionalArray,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalObject,
  optionalText,
  requireBody,
  requireObject,
  requireText,
  requireTextList,
} from './json-fields';

type Reader = (json: JsonObject, key: string, where: string) => unknown;

/** The failure `read` throws, checked for its class and its exact message. */
function expectFailure(read: () => unknown, kind: new () => Error, message: string): void {
  // Stays undefined when `read` does not throw, so the class check below fails instead of the test
  // passing unnoticed.
  let failure: unknown;
  try {
    read();
  } catch (error: unknown) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(kind);
  expect((failure as Error).message).toBe(message);
}

const readers: Record<string, Reader> = {
  requireText,
  optionalText,
  optionalBoolean,
  optionalNumber,
  optionalInteger,
  optionalObject,
  optionalArray,
  requireTextList,
};

describe('the JSON field readers', () => {
  it.each([
    ['optionalText', 'x', 'x'],
    ['optionalBoolean', false, false],
    ['optionalNumber', 12.5, 12.5],
    ['optionalInteger', 3, 3],
    // Decoded JSON cannot tell 3.0 from 3.
    ['optionalInteger', 3.0, 3],
    ['optionalObject', { a: 1 }, { a: 1 }],
    ['optionalArray', [1, 'a'], [1, 'a']],
    ['requireText', '', ''],
    ['requireTextList', ['a', 'b'], ['a', 'b']],
  ])('%s reads %j', (name, value, read) => {
    expect(readers[name]!({ k: value }, 'k', 'Body')).toEqual(read);
  });

  // The two require readers are left out because absent and null are failures for them, as the
  // next table shows.
  it.each([
    'optionalText',
    'optionalBoolean',
    'optionalNumber',
    'optionalInteger',
    'optionalObject',
    'optionalArray',
  ])('%s takes a missing or null field as absent', (name) => {
    expect(readers[name]!({}, 'k', 'Body')).toBeUndefined();
    expect(readers[name]!({ k: null }, 'k', 'Body')).toBeUndefined();
  });

  // 2 ** 60 is a whole number but lies beyond the safe integers (up to 2 ** 53 - 1), so it is
  // refused like 3.5. Both are reported as "number" because the found kind comes from typeof. In
  // ['a', 1] the first element passes and the path names index 1.
  it.each([
    ['requireText', undefined, 'Body.k: expected text, found absent.'],
    ['requireText', null, 'Body.k: expected text, found null.'],
    ['optionalText', 5, 'Body.k: expected text, found number.'],
    ['optionalBoolean', 'true', 'Body.k: expected boolean, found text.'],
    ['optionalNumber', '75', 'Body.k: expected number, found text.'],
    ['optionalInteger', 3.5, 'Body.k: expected integer, found number.'],
    ['optionalInteger', 2 ** 60, 'Body.k: expected integer, found number.'],
    ['optionalObject', [], 'Body.k: expected object, found array.'],
    ['optionalArray', {}, 'Body.k: expected array, found object.'],
    ['requireTextList', 'a', 'Body.k: expected array of texts, found text.'],
    ['requireTextList', ['a', 1], 'Body.k[1]: expected text, found number.'],
  ])('%s refuses %j with one wording, naming the field', (name, value, message) => {
    expectFailure(() => readers[name]!({ k: value }, 'k', 'Body'), TypeFailure, message);
  });

  // requireObject takes the whole path as `where` and adds no key to it, unlike the field readers.
  it('refuses a value that is not an object, naming where it was read', () => {
    expectFailure(
      () => requireObject('x', 'Body.items[2]'),
      TypeFailure,
      'Body.items[2]: expected object, found text.',
    );
  });
});

describe('requireBody', () => {
  it.each([undefined, null])('fails an answer with body %j as a format failure', (data) => {
    expectFailure(
      () => requireBody(data, 'trips/paged'),
      FormatFailure,
      "trips/paged: the server's answer has no body.",
    );
  });

  // Only null and undefined count as no body. Falsy values such as 0 and '' must pass, so a plain
  // truthiness test in requireBody would break this.
  it.each([{}, [], 0, ''])('passes body %j on', (data) => {
    expect(requireBody(data, 'call')).toBe(data);
  });
});
