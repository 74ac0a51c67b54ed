import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  TransientMessageHost,
  useDismissTransientMessage,
  useTransientMessage,
} from './transient-message';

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

it('announces each message to the screen reader, and takes one away when asked', async () => {
  jest.useFakeTimers();
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  function Dismisser() {
    const dismiss = useDismissTransientMessage();
    return (
      <Pressable onPress={dismiss}>
        <Text>dismiss</Text>
      </Pressable>
    );
  }
  try {
    render(
      <PaperProvider>
        <TransientMessageHost>
          <Sender texts={['No se pudo cambiar el idioma.']} />
          <Dismisser />
        </TransientMessageHost>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('send'));
    expect(announce).toHaveBeenCalledWith('No se pudo cambiar el idioma.');
    expect(screen.getByText('No se pudo cambiar el idioma.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('dismiss'));
    // The message slides away (Paper's own animation), long before its 4 seconds are up.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('No se pudo cambiar el idioma.')).toBeNull();
  } finally {
    announce.mockRestore();
    jest.useRealTimers();
  }
});

it('takes the message on screen away when the host is told its moment has ended', async () => {
  jest.useFakeTimers();
  const tree = (dismissWhen: boolean) => (
    <PaperProvider>
      <TransientMessageHost dismissWhen={dismissWhen}>
        <Sender texts={['Guardado']} />
      </TransientMessageHost>
    </PaperProvider>
  );
  const view = render(tree(false));
  fireEvent.press(screen.getByText('send'));
  view.rerender(tree(false));
  expect(screen.getByText('Guardado')).toBeOnTheScreen();

  try {
    view.rerender(tree(true));
    // Paper's slide-away animation, well within the message's own 4 seconds.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Guardado')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
