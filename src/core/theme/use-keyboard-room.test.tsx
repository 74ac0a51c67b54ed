/*
 * Checks the overlap arithmetic on plain numbers, then the hook through a small form whose bottom
 * padding shows the result. The keyboard's listeners and the view's measurement are replaced by
 * fakes: a test fires an event through the captured listener, the hook measures the shared
 * `frame`, and the new padding is read from the rendered view. Both `frame` and the captured
 * listeners start afresh before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent, type KeyboardEventName, Platform, View } from 'react-native';

import { keyboardOverlap, useKeyboardRoom } from './use-keyboard-room';

describe('keyboardOverlap', () => {
  // The result is rounded and never negative: 800.4 - 500 gives 300, and 480 - 500 = -20 gives 0.
  it.each([
    // view bottom, keyboard top, padding
    [800, 500, 300],
    // The window shrank: the view ends where the keyboard starts, or above it.
    [500, 500, 0],
    [480, 500, 0],
    [800.4, 500, 300],
  ])('a view ending at %d under a keyboard from %d needs %d', (bottom, top, padding) => {
    expect(keyboardOverlap(bottom, top)).toBe(padding);
  });
});

describe('useKeyboardRoom on Android', () => {
  const listeners = new Map<KeyboardEventName, (event: KeyboardEvent) => void>();
  /** Where the view lies on the screen: its top and its height. */
  let frame = { y: 0, height: 800 };

  beforeEach(() => {
    frame = { y: 0, height: 800 };
    // The hook subscribes on Android alone, and does so in its mount effect, so the platform must
    // be set before a form is rendered.
    jest.replaceProperty(Platform, 'OS', 'android');
    listeners.clear();
    // Removing a subscription deletes its name, so the map's size tells how many are still open.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: KeyboardEvent) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    type Measured = (x: number, y: number, width: number, height: number) => void;
    // The callback runs at once and reads `frame` at that moment, so a test can move the view
    // simply by assigning a new frame.
    jest
      .spyOn(
        View.prototype as unknown as { measureInWindow: (callback: Measured) => void },
        'measureInWindow',
      )
      .mockImplementation((callback) => callback(0, frame.y, 400, frame.height));
  });

  afterEach(() => jest.restoreAllMocks());

  function Form() {
    const [ref, padding] = useKeyboardRoom();
    return <View ref={ref} testID="room" style={{ paddingBottom: padding }} />;
  }

  const padding = () => screen.getByTestId('room').props.style.paddingBottom as number;
  // `act` applies the state change before the padding is read; an event without a listener does
  // nothing.
  const keyboard = (name: KeyboardEventName, screenY = 0, height = 0) =>
    act(() =>
      listeners.get(name)?.({
        endCoordinates: { screenX: 0, screenY, width: 400, height },
      } as KeyboardEvent),
    );

  it('pads the view by what the keyboard covers of it, and by nothing once it closes', async () => {
    render(<Form />);
    expect(padding()).toBe(0);
    await keyboard('keyboardDidShow', 520, 280);
    expect(padding()).toBe(280);
    // The keyboard grows (a row of suggestions): the view's own frame is measured again.
    await keyboard('keyboardDidShow', 480, 320);
    expect(padding()).toBe(320);
    await keyboard('keyboardDidHide');
    expect(padding()).toBe(0);
  });

  it('needs no room where the window shrank above the keyboard', async () => {
    // The view now ends at 0 + 520, exactly where the keyboard starts, so the overlap is 0.
    frame = { y: 0, height: 520 };
    render(<Form />);
    await keyboard('keyboardDidShow', 520, 280);
    expect(padding()).toBe(0);
  });

  it('stops listening when the view goes', () => {
    const view = render(<Form />);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
