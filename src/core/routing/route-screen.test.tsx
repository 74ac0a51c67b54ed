/*
 * Checks that a lazily loaded screen evaluates its module once, at the first draw, and behaves
 * like the screen itself afterwards. One test counts calls of the loader, the other counts mounts.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { screenOnFirstUse } from './route-screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('screenOnFirstUse', () => {
  it('evaluates the screen module at the first draw, once, and passes the props through', () => {
    const load = jest.fn(() => ({ Greeting, Other: () => null }));
    const Lazy = screenOnFirstUse(load, 'Greeting');
    expect(load).not.toHaveBeenCalled();

    const view = render(<Lazy name="Ana" />);
    expect(screen.getByText('hello Ana')).toBeTruthy();
    view.rerender(<Lazy name="Luis" />);
    expect(screen.getByText('hello Luis')).toBeTruthy();
    // After the unmount the next draw is a fresh mount, which must still use the component already
    // loaded.
    view.unmount();
    render(<Lazy name="Eva" />);
    expect(screen.getByText('hello Eva')).toBeTruthy();

    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of the screen across the renders of the route', () => {
    let mounts = 0;
    function Counting() {
      // The state initialiser runs once per mount, so a wrapper that changed the component's
      // identity between renders would show "mount 2".
      const [mountNumber] = useState(() => ++mounts);
      return <Text>{`mount ${mountNumber}`}</Text>;
    }
    const Lazy = screenOnFirstUse(() => ({ Counting }), 'Counting');
    const view = render(<Lazy />);
    view.rerender(<Lazy />);
    expect(screen.getByText('mount 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
