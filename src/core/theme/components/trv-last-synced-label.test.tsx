/*
 * Pins the age text at its unit boundaries against a fixed `now`, then renders the label, which
 * reads the clock itself, with and without a sync time.
 */
import { render, screen } from '@testing-library/react-native';

import { DateTimeValue } from '@/core/time/date-time-value';

import { _relativeLabel, TrvLastSyncedLabel } from './trv-last-synced-label';

/**
 * Microseconds, to match `epochMicroseconds`.
 */
const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('_relativeLabel', () => {
  const now = DateTimeValue.local(2025, 3, 30, 12, 0, 0);

  // Ages are truncated, not rounded: 47 h is 1.96 days and reads 1 d. A future time gives a
  // negative age, which falls under the one-minute check whatever its size.
  it.each([
    ['59 s', 59 * SECOND, 'un momento'],
    ['59.999999 s', MINUTE - 1, 'un momento'],
    ['60 s', MINUTE, '1 min'],
    ['59 min 59 s', HOUR - SECOND, '59 min'],
    ['60 min', HOUR, '1 h'],
    ['23 h 59 min', 24 * HOUR - MINUTE, '23 h'],
    ['24 h', 24 * HOUR, '1 d'],
    ['47 h', 47 * HOUR, '1 d'],
    ['48 h', 48 * HOUR, '2 d'],
    ['a time in the future', -5 * MINUTE, 'un momento'],
    ['a time far in the future', -3 * 24 * HOUR, 'un momento'],
  ])('%s ago reads %s', (_, age, expected) => {
    const time = DateTimeValue.fromEpochMicroseconds(now.epochMicroseconds - age);
    expect(_relativeLabel(time, now)).toBe(expected);
  });
});

describe('TrvLastSyncedLabel', () => {
  it('shows the prefix and the age', () => {
    // Time that passes before the render only adds to the age, and truncation keeps it at 5 min
    // for just under a minute.
    const fiveMinutesAgo = DateTimeValue.fromEpochMicroseconds(
      DateTimeValue.now().epochMicroseconds - 5 * MINUTE,
    );
    render(<TrvLastSyncedLabel lastSyncedAt={fiveMinutesAgo} />);
    expect(screen.getByText('Actualizado hace 5 min')).toBeTruthy();
  });

  it.each([null, undefined])('renders nothing at all without a time (%s)', (time) => {
    expect(render(<TrvLastSyncedLabel lastSyncedAt={time} />).toJSON()).toBeNull();
  });
});
