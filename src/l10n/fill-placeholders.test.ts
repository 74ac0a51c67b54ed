/*
 * Pins the replacement rules through one shared pair of values, origin and destination; a name
 * outside that pair, such as `{unknown}`, has to survive untouched.
 */
import { fillPlaceholders } from './fill-placeholders';

describe('fillPlaceholders', () => {
  it.each([
    [
      'each placeholder by its value',
      'Origen {origin}, destino {destination}',
      'Origen Madrid, destino Valencia',
    ],
    ['a placeholder used twice', '{origin} → {origin}', 'Madrid → Madrid'],
    ['a placeholder without a value as written', '{origin} ({unknown})', 'Madrid ({unknown})'],
    ['a text without placeholders whole', 'Ruta', 'Ruta'],
  ])('fills %s', (_case, text, expected) => {
    expect(fillPlaceholders(text, { origin: 'Madrid', destination: 'Valencia' })).toBe(expected);
  });

  it('puts values in as written, "$" patterns included', () => {
    // In a replacement string, `$&` would insert the match, giving "Calle {origin} 5"; a replacer
    // function's result is inserted literally.
    expect(fillPlaceholders('A {origin}', { origin: "Calle $& 5 $1 $'" })).toBe(
      "A Calle $& 5 $1 $'",
    );
  });
});
