import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TransientMessageHost, useTransientMessage } from './transient-message';

function Sender({ texts }: { texts: string[] }) {
  const show = useTransientMessage();
  return (
    <Pressable onPress={() => texts.forEach(show)}>
      <Text>send</Text>
    </Pressable>
  );
}

it('shows the latest message at the bottom, replacing the one before', () => {
  render(
    <PaperProvider>
      <TransientMessageHost>
        <Sender texts={['primero', 'segundo']} />
      </TransientMessageHost>
    </PaperProvider>,
  );
  expect(screen.queryByTestId('transient-message')).toBeNull();

  fireEvent.press(screen.getByText('send'));

  expect(screen.getByText('segundo')).toBeOnTheScreen();
  expect(screen.queryByText('primero')).toBeNull();
});

it('refuses to run without a host above the view', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => render(<Sender texts={[]} />)).toThrow(
      'No transient message host above this view',
    );
  } finally {
    quiet.mockRestore();
  }
});
