/*
 * Renders the kit's buttons, app bar, choice cards and text fields and checks what assistive
 * technology gets from them: role, name, disabled and busy states, target size and the direction
 * of icons. Two helpers render a component, in Paper's provider alone or with the shared test
 * providers, and both wait for a late icon update. Two more search the result for a style or an
 * icon direction. Announcements are mocked around each test, so calls can be checked without
 * speaking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { renderWithProviders } from '@/test/render';

import { TrvAppBar } from './trv-app-bar';
import { MIN_TOUCH_TARGET, TrvButton } from './trv-button';
import { TrvChoiceCard } from './trv-choice-card';
import { TrvIconButton } from './trv-icon-button';
import { TrvTextField } from './trv-text-field';

/** Renders, then lets the icon font's late update settle. */
async function inPaper(ui: ReactElement) {
  const view = render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
  await act(async () => {});
  return view;
}

/**
 * Passes its arguments through unchanged, so a test sets options such as rtl exactly as for
 * renderWithProviders, then waits for the icons as inPaper does.
 */
async function withProviders(...args: Parameters<typeof renderWithProviders>) {
  const view = renderWithProviders(...args);
  await act(async () => {});
  return view;
}

/** The style of the first element under `element` (itself included) that sets `key`. */
function styleWith(element: ReturnType<typeof screen.getByRole>, key: string) {
  const found = [element, ...element.findAll(() => true)].find(
    (node) => StyleSheet.flatten(node.props.style)?.[key] !== undefined,
  );
  // An empty object when nothing sets the key, so a failing test reports an undefined value
  // instead of throwing on the property read.
  return StyleSheet.flatten(found?.props.style) ?? {};
}

/** Whether the icon drawn inside `element` is asked to mirror (the kit's icons take a direction). */
function iconMirrored(element: ReturnType<typeof screen.getByRole>): boolean {
  // The typeof of null is object as well, so the optional access still matters. An icon whose
  // source is a plain string is passed over.
  const icons = element.findAll(
    (node) => typeof node.props.source === 'object' && node.props.source?.direction !== undefined,
  );
  return icons.some((icon) => icon.props.source.direction === 'rtl');
}

let announce: jest.SpyInstance;
// A fresh mock for each test starts its call count at zero, which the not-called check on the text
// field depends on.
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(async () => {
  announce.mockRestore();
  // The icon font's late update.
  await act(async () => {});
});

describe('TrvButton', () => {
  // Busy implies unusable: the third case passes only busy, yet expects a disabled button and no
  // call when it is pressed.
  it.each([
    ['a button', {}, false, false],
    ['a disabled button', { disabled: true }, true, false],
    ['a busy button', { busy: true }, true, true],
  ])(
    '%s is named by its label and says whether it can be used',
    async (_case, props, off, busy) => {
      const onPress = jest.fn();
      await inPaper(<TrvButton label="Iniciar sesión" onPress={onPress} {...props} testID="b" />);
      const button = screen.getByRole('button', { name: 'Iniciar sesión' });
      if (off) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
      if (busy) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(off ? 0 : 1);
    },
  );

  it('adds the text shown beside its spinner to its name while busy', async () => {
    await inPaper(<TrvButton label="Confirmar entrega" busy busyText="37 %" testID="b" />);
    expect(screen.getByRole('button', { name: 'Confirmar entrega, 37 %' })).toBeBusy();
  });

  it('is a 48-point target at least and lets a long label wrap instead of cutting it', async () => {
    await inPaper(<TrvButton label="Descargar el contrato de transporte" testID="b" />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).minHeight).toBe(
      MIN_TOUCH_TARGET,
    );
    // No line limit is set, so the text is free to wrap; the size above is a minimum height for
    // the same reason.
    expect(
      screen.getByText('Descargar el contrato de transporte').props.numberOfLines,
    ).toBeUndefined();
  });
});

describe('TrvIconButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('is a 48 x 48 button named by its tooltip (disabled: %s)', async (disabled, presses) => {
    const onPress = jest.fn();
    await inPaper(
      <TrvIconButton icon="web" label="Cambiar idioma" onPress={onPress} disabled={disabled} />,
    );
    const button = screen.getByRole('button', { name: 'Cambiar idioma' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: MIN_TOUCH_TARGET,
      height: MIN_TOUCH_TARGET,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('is the only element of its own that a screen reader or the keyboard stops at', async () => {
    await inPaper(<TrvIconButton icon="web" label="Cambiar idioma" onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Cambiar idioma' });
    // The tooltip's wrapper around it only listens for its touches.
    const stops = screen.root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessible === true || (node.props.tabIndex ?? -1) >= 0),
    );
    // Only host elements count, because the components around them can carry the same props and
    // would be listed again. A missing tabIndex counts as -1, not focusable. The comparison
    // demands exactly one stop, the button itself.
    expect(stops).toEqual([button]);
  });
});

describe('TrvAppBar', () => {
  it.each([
    ['left to right', false],
    ['right to left', true],
  ])(
    '%s: a heading, and a back button named "Volver" whose arrow points back',
    async (_case, rtl) => {
      const onBack = jest.fn();
      await withProviders(<TrvAppBar title="Detalle de la orden" onBack={onBack} />, { rtl });
      expect(screen.getByRole('header', { name: 'Detalle de la orden' })).toBeOnTheScreen();
      const back = screen.getByRole('button', { name: 'Volver' });
      // The arrow is drawn for left to right, so it is asked to mirror exactly when rtl is true;
      // the button keeps the same name in both directions.
      expect(iconMirrored(back)).toBe(rtl);
      fireEvent.press(back);
      expect(onBack).toHaveBeenCalled();
    },
  );

  it('lets a long title and its second line wrap, the bar growing with them', async () => {
    await withProviders(<TrvAppBar title="Mis asignaciones" subtitle="Transportes del Norte" />);
    for (const text of ['Mis asignaciones', 'Transportes del Norte']) {
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
    // A minimum height, not a fixed one: the bar starts at 64 and has room to grow when the text
    // wraps.
    expect(styleWith(screen.getByTestId('trv-app-bar'), 'minHeight').minHeight).toBe(64);
  });
});

describe('TrvChoiceCard', () => {
  // Running and waiting cards are both disabled, but only the running one shows its indicator: a
  // waiting card has off true and busy false.
  it.each([
    ['a choice', {}, false, false],
    ['the choice running', { busy: true }, true, true],
    ['a choice waiting for another one', { disabled: true }, true, false],
  ])('%s is a button named by its label, with its states', async (_case, props, off, busy) => {
    const onPress = jest.fn();
    await withProviders(
      <TrvChoiceCard icon="translate" label="Français" onPress={onPress} testID="c" {...props} />,
    );
    const card = screen.getByRole('button', { name: 'Français' });
    if (off) expect(card).toBeDisabled();
    else expect(card).toBeEnabled();
    if (busy) expect(card).toBeBusy();
    // Hidden elements are included so that null means the indicator is not rendered, rather than
    // merely kept from screen readers.
    expect(screen.queryByTestId('c-busy', { includeHiddenElements: true }) !== null).toBe(busy);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(off ? 0 : 1);
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'points its chevron to the end of the reading direction (right to left: %s)',
    async (rtl, mirrored) => {
      await withProviders(<TrvChoiceCard icon="translate" label="العربية" onPress={() => {}} />, {
        rtl,
      });
      expect(iconMirrored(screen.getByRole('button'))).toBe(mirrored);
    },
  );
});

describe('TrvTextField', () => {
  it('is named by its label, and says and announces a refused value', async () => {
    const { rerender } = renderWithProviders(
      <TrvTextField label="Correo electrónico" testID="email" errorTestID="email-error" />,
    );
    const field = screen.getByTestId('email');
    expect(field).toHaveProp('accessibilityLabel', 'Correo electrónico');
    expect(field).toHaveProp('aria-invalid', false);
    expect(announce).not.toHaveBeenCalled();

    // The same field stays mounted and only its error changes, as when a form refuses a value. The
    // message has to reach the invalid state, the visible text and the announcer, which was silent
    // until now.
    rerender(
      <TrvTextField
        label="Correo electrónico"
        testID="email"
        errorTestID="email-error"
        error="Introduce tu correo"
      />,
    );
    expect(screen.getByTestId('email')).toHaveProp('aria-invalid', true);
    expect(screen.getByTestId('email-error')).toHaveTextContent('Introduce tu correo');
    expect(announce).toHaveBeenCalledWith('Introduce tu correo');
  });

  it.each([
    ['a field', false, false, 1, '#D1D5DB'],
    ['a focused field', false, true, 2, '#2563EB'],
    ['an invalid field', true, false, 1, '#DC2626'],
    ['a focused invalid field', true, true, 2, '#DC2626'],
  ])('draws %s with its border', async (_case, error, focus, width, color) => {
    await withProviders(
      <TrvTextField label="Correo" testID="email" error={error ? 'Introduce tu correo' : null} />,
    );
    // The test passes no focus handlers, so the field has to follow its own focus: the event alone
    // widens the border from 1 to 2, and an error keeps it red either way.
    if (focus) fireEvent(screen.getByTestId('email'), 'focus');
    expect(StyleSheet.flatten(screen.getByTestId('email-box').props.style)).toMatchObject({
      borderWidth: width,
      borderColor: color,
      borderRadius: 8,
    });
  });
});

describe('start alignment in the web build', () => {
  // Android aligns "left" to the start of the layout by itself; a browser needs the side.
  it.each([
    [false, 'left'],
    [true, 'right'],
  ])('right to left: %s starts texts on the %s', (rtl, side) => {
    // startAlign reads Platform.OS on each call, so replacing it here is enough. Values fixed when
    // the module loads, such as sentencePart, would not follow the change.
    jest.replaceProperty(Platform, 'OS', 'web');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startAlign } = require('@/core/theme/accessibility');
    // Off the web both directions give left, so the right-to-left case is the one that shows the
    // web branch was taken.
    expect(startAlign(rtl)).toBe(side);
  });
});
