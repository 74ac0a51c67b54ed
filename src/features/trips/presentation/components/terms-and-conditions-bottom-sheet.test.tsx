/*
 * Tests the terms sheet at two levels: its content alone, with mock callbacks, and then `show`,
 * called through a real sheet host inside a small app whose screen can be closed. The sheet
 * library is swapped for its own mock, extended so that the checkbox and buttons are rendered and
 * a dismissal is reported. In the second group a press, a dismissal or an unmount settles the
 * promise, and the outcome lands in a `results` array. An outcome that never comes leaves that
 * array empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text } from 'react-native';

import { type SheetHost, useSheetHost } from '@/core/theme/components/sheet-host';
import { t } from '@/l10n/translator';
import { renderWithProviders } from '@/test/render';

import {
  _BottomSheetContent,
  TermsAndConditionsBottomSheet,
} from './terms-and-conditions-bottom-sheet';
import { shippedTermsSections } from './terms-sections';

// The library's mock renders a modal's children only. This one also renders its footer (where the
// acceptance rows live) and, like the real sheet, reports `onDismiss` once `dismiss` has run.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest hoists this factory above the imports, so it fetches its modules itself instead of using
  // the file's imported names.
  const React = jest.requireActual('react');
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      super.dismiss();
      this.props.onDismiss?.();
    }
    render() {
      // The footer is rendered whether or not the sheet is presented, so its buttons go away only
      // when the whole content unmounts.
      const Footer = this.props.footerComponent;
      return React.createElement(
        React.Fragment,
        null,
        super.render(),
        Footer ? React.createElement(Footer, { animatedFooterPosition: { value: 0 } }) : null,
      );
    }
  }
  return {
    __esModule: true,
    ...mock,
    BottomSheetModal,
    // Listed after the spread so that it replaces the mock's own footer; the animated position
    // passed above is simply ignored.
    BottomSheetFooter: ({ children }: { children: unknown }) => children,
  };
});

/** Presses the hardware back button: the handlers registered last are asked first. */
function pressBack(handlers: jest.SpyInstance): void {
  // `map` builds a new array, so reversing it below leaves the spy's recorded calls in order.
  const registered = handlers.mock.calls.map(([, handler]) => handler as () => boolean | null);
  // A handler that returns true has consumed the press; false or null passes it on to the one
  // registered before it.
  for (const handler of registered.reverse()) if (handler()) return;
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('_BottomSheetContent', () => {
  async function renderContent() {
    const onAccept = jest.fn();
    const onReject = jest.fn();
    const onDismiss = jest.fn();
    renderWithProviders(
      <_BottomSheetContent onAccept={onAccept} onReject={onReject} onDismiss={onDismiss} />,
    );
    // The checkbox's icon font settles.
    await act(async () => {});
    return { onAccept, onReject, onDismiss };
  }

  it('enables accept only while the checkbox is ticked, by the box or by its label', async () => {
    // Fake timers go in before rendering, so that timers started by the first render are under the
    // test's control too.
    jest.useFakeTimers();
    const { onAccept } = await renderContent();
    const accept = screen.getByTestId('terms-accept');
    // Each tap, and the checkbox's little animation after it.
    const tap = (element: ReturnType<typeof screen.getByTestId>) => {
      fireEvent.press(element);
      // Runs just the timers already queued, not those they schedule in turn, so a repeating
      // animation cannot loop forever.
      act(() => jest.runOnlyPendingTimers());
    };
    expect(accept).toBeDisabled();

    // The box has no press handler of its own: the event climbs to the row around it, which
    // toggles the tick.
    tap(screen.getByTestId('terms-checkbox'));
    expect(accept).toBeEnabled();

    tap(screen.getByTestId('terms-checkbox'));
    expect(accept).toBeDisabled();
    tap(accept);
    expect(onAccept).not.toHaveBeenCalled();

    tap(screen.getByText('He leído y acepto los términos y condiciones del servicio'));
    expect(accept).toBeEnabled();
    tap(accept);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('is one checkbox named by its label, whose state follows the tick', async () => {
    await renderContent();
    const checkbox = screen.getByRole('checkbox', { name: t('trips.terms.checkbox_label') });
    expect(checkbox).not.toBeChecked();
    // The minimum height sits on a view inside the checkbox element, so the whole subtree is
    // searched; nodes without one count as 0.
    const heights = checkbox
      .findAll(() => true)
      .map((node) => StyleSheet.flatten(node.props.style)?.minHeight ?? 0);
    expect(Math.max(...heights)).toBeGreaterThanOrEqual(48);
    fireEvent.press(checkbox);
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The box inside is its picture: the screen reader finds one checkbox, not two.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });

  it('rejects without the checkbox', async () => {
    const { onReject, onAccept } = await renderContent();
    fireEvent.press(screen.getByTestId('terms-reject'));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('shows the nine sections, with bullets', async () => {
    await renderContent();
    for (const section of shippedTermsSections()) {
      expect(screen.getByText(section.title)).toBeOnTheScreen();
    }
    // Each bullet mark is a text of its own: five in section 3, four in section 4 and two in
    // section 6, 11 in all.
    expect(screen.getAllByText('\u2022 ')).toHaveLength(5 + 4 + 2);
  });
});

describe('TermsAndConditionsBottomSheet.show', () => {
  /** A screen with a sheet host, a way to show the sheet and a way to close the screen. */
  function renderScreen() {
    const results: (boolean | null)[] = [];
    // Filled while `Screen` renders, so `show` may be called only after `renderWithProviders`.
    let host: SheetHost | undefined;
    function Screen() {
      const sheets = useSheetHost();
      host = sheets.host;
      return <>{sheets.outlet}</>;
    }
    function App() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open ? <Screen /> : null}
          <Pressable onPress={() => setOpen(false)}>
            <Text>close screen</Text>
          </Pressable>
        </>
      );
    }
    renderWithProviders(<App />);
    const show = async () => {
      await act(async () => {
        // The promise is not awaited: it settles only once the sheet has gone, so waiting here
        // would block the test before it could press anything.
        void TermsAndConditionsBottomSheet.show(host!).then((result) => results.push(result));
      });
    };
    return { results, show };
  }

  it.each([
    ['accepted', true],
    ['rejected', false],
  ])('gives %s, once, and closes the sheet', async (_, accepted) => {
    const { results, show } = renderScreen();
    await show();

    if (accepted) fireEvent.press(screen.getByTestId('terms-checkbox'));
    await act(async () => {
      fireEvent.press(screen.getByTestId(accepted ? 'terms-accept' : 'terms-reject'));
    });

    // Accepting settles with true first, then dismisses the sheet, whose `onDismiss` tries to
    // settle with null. The first value stands, so the result is `[true]`, not `[null]`.
    expect(results).toEqual([accepted]);
    expect(screen.queryByTestId('terms-accept')).toBeNull();
  });

  it('gives nothing when the sheet is dismissed by dragging it down or tapping outside', async () => {
    const { results, show } = renderScreen();
    await show();

    // The sheet reports a dismissal by gesture or backdrop through the same callback.
    await act(async () => {
      // The mock has no gestures, so the session's callback is called directly; it settles with
      // null and unmounts the sheet.
      screen.UNSAFE_getByType(_BottomSheetContent).props.onDismiss();
    });

    expect(results).toEqual([null]);
    expect(screen.queryByTestId('terms-accept')).toBeNull();
  });

  it('gives nothing when back is pressed, and the sheet, not the screen, closes', async () => {
    // The spy must be in place before the sheet mounts, since it sees only later registrations.
    const handlers = jest.spyOn(BackHandler, 'addEventListener');
    const { results, show } = renderScreen();
    await show();

    await act(async () => pressBack(handlers));

    expect(results).toEqual([null]);
    expect(screen.queryByTestId('terms-accept')).toBeNull();
  });

  it('gives nothing when the screen closes under it', async () => {
    const { results, show } = renderScreen();
    await show();

    // Unmounting the screen takes the host's outlet with it; no `onDismiss` is needed, as the
    // session's effect cleanup settles with null.
    await act(async () => fireEvent.press(screen.getByText('close screen')));

    expect(results).toEqual([null]);
  });

  it('starts unticked each time it is shown', async () => {
    const { show } = renderScreen();
    await show();
    // Ticked before closing, so that a tick surviving into the second showing would leave accept
    // enabled and fail the test.
    fireEvent.press(screen.getByTestId('terms-checkbox'));
    await act(async () => fireEvent.press(screen.getByTestId('terms-reject')));

    await show();
    expect(screen.getByTestId('terms-accept')).toBeDisabled();
  });
});
