/*
 * Renders a card with a tap action and checks its stripe's style and that a press on its content
 * reaches the action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TrvCard } from './trv-card';

describe('TrvCard', () => {
  it('shows its content beside a stripe in the foreground colour and runs the tap action', () => {
    const onPress = jest.fn();
    // Of these three colours the card uses only the foreground; its surface and outer border come
    // from the theme.
    render(
      <TrvCard
        colors={{ background: '#F5F3FF', border: '#DDD6FE', foreground: '#6D28D9' }}
        onPress={onPress}
      >
        <Text>TRV-0042</Text>
      </TrvCard>,
    );
    // The stripe is the content box's border on the side where the reading starts.
    expect(StyleSheet.flatten(screen.getByTestId('trv-card-content').props.style)).toMatchObject({
      borderStartWidth: 4,
      borderStartColor: '#6D28D9',
    });
    // The text has no handler of its own; the event climbs to the touchable around it.
    fireEvent.press(screen.getByText('TRV-0042'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
