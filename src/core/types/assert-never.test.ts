/*
 * Checks both ways assertNever prints a value that slipped past the compiler, using a small closed
 * union and a switch that handles each of its members.
 */
import { assertNever } from './assert-never';

type Light = { readonly kind: 'red' } | { readonly kind: 'green' };

function colourOf(light: Light): string {
  switch (light.kind) {
    case 'red':
      return '#f00';
    case 'green':
      return '#0f0';
    default:
      return assertNever(light, 'light');
  }
}

describe('assertNever', () => {
  it('is never reached for a member of the union', () => {
    expect(colourOf({ kind: 'green' })).toBe('#0f0');
  });

  it('reports a value outside the union', () => {
    expect(() => colourOf({ kind: 'amber' } as never)).toThrow('Unhandled light: {"kind":"amber"}');
  });

  it('reports a value that cannot be written as JSON without failing on it', () => {
    const looped: { kind: string; self?: unknown } = { kind: 'amber' };
    // The cycle makes JSON.stringify throw, so the message falls back to String(value), which
    // gives "[object Object]".
    looped.self = looped;
    expect(() => colourOf(looped as never)).toThrow('Unhandled light: [object Object]');
  });
});
