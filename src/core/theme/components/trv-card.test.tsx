import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { TrvCard } from './trv-card';

describe('TrvCard', () => {
  it('shows its content beside a stripe in the status colour and runs the tap action', () => {
    const onPress = jest.fn();
    render(
      <TrvCard status={TripStatus.accepted} onPress={onPress}>
        <Text>TRV-0042</Text>
      </TrvCard>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('trv-card-stripe').props.style)).toMatchObject({
      width: 4,
      backgroundColor: '#6D28D9',
    });
    fireEvent.press(screen.getByText('TRV-0042'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
