/*
 * Checks the accessibility helpers through what they give back or cause: the returned string, the
 * calls made to the platform's announcer, and the props that land on a rendered view. The expected
 * props are those of a device, not the web's aria attributes, so these cases cover the native
 * branches.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { announce, leftToRight, readAsOne, useHiddenWhileCovered } from './accessibility';

describe('leftToRight', () => {
  it.each([
    ['an amount in a right-to-left interface', '1250.50 €', true, '\u20661250.50 €\u2069'],
    [
      'an order number in a right-to-left interface',
      'OT-2026-01002',
      true,
      '\u2066OT-2026-01002\u2069',
    ],
    ['an amount in a left-to-right interface, as it is', '1250.50 €', false, '1250.50 €'],
  ])('isolates %s', (_case, text, rtl, shown) => {
    // The isolate marks are invisible on screen, so the expected strings spell them as escapes:
    // U+2066 opens the isolate, U+2069 closes it.
    expect(leftToRight(text, rtl)).toBe(shown);
  });
});

describe('announce', () => {
  it.each([
    ['a message', 'Se abrió la aplicación de correo.', 1],
    ['nothing for an empty text', '', 0],
  ])('speaks %s on Android', (_case, message, calls) => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    announce(message);
    expect(spoken).toHaveBeenCalledTimes(calls);
    spoken.mockRestore();
  });
});

describe('readAsOne', () => {
  it('makes a view one element read by its sentence', () => {
    render(
      <View {...readAsOne('Origen Madrid, destino Valencia')} testID="route">
        <Text>ORIGEN</Text>
        <Text>Madrid</Text>
      </View>,
    );
    expect(screen.getByLabelText('Origen Madrid, destino Valencia')).toHaveProp('accessible', true);
  });
});

describe('useHiddenWhileCovered', () => {
  function Content({ covered }: { covered: boolean }) {
    return (
      <View {...useHiddenWhileCovered(covered)} testID="content">
        <Text>Detalle de la orden</Text>
      </View>
    );
  }

  it.each([
    [false, 'auto', true],
    [true, 'no-hide-descendants', false],
  ])('covered: %s hides the content from screen readers: %s', (covered, value, reachable) => {
    render(<Content covered={covered} />);
    // Queries skip elements hidden from screen readers by default, so the covered case finds its
    // view only with this option; the text query below leaves it out and gets null.
    expect(screen.getByTestId('content', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      value,
    );
    expect(screen.queryByText('Detalle de la orden') !== null).toBe(reachable);
  });
});
