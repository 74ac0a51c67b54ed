/*
 * Runs the container and its React hooks together: a counter entry is read by a rendered view,
 * changed from outside through the container, and released after the view unmounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContainer, provider } from './container';
import { ContainerProvider, useWatchState } from './react';
import { ValueNotifier } from './state-holder';

class Count extends ValueNotifier<number> {
  increment() {
    this.set(this.state + 1);
  }
}

describe('React bindings', () => {
  it('re-renders on state changes and drops the entry after the view goes away', async () => {
    jest.useFakeTimers();
    const count = provider(() => new Count(0));
    const container = createContainer();
    function Shown() {
      return <Text>{`count ${useWatchState(count)}`}</Text>;
    }
    const view = render(
      <ContainerProvider container={container}>
        <Shown />
      </ContainerProvider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => container.read(count).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    // Unmounting ends the subscription, but the entry is expected to be gone only once pending
    // timers have run, so the order of the next steps matters.
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(container.exists(count)).toBe(false);
    jest.useRealTimers();
  });
});
