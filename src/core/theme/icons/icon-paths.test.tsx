/*
 * Holds the carried icon outlines against the Material Design Icons package they must equal and
 * the icon names found in the app's own source, then tests how they are drawn. The source scan
 * lists the tracked files with git, picks out icon literals with a pattern and keeps the names the
 * icon font knows. The rendering tests read the drawn Path and its box, both for the renderer and
 * for the component that stands in for the font.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as mdi from '@mdi/js';
import { render } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Path } from 'react-native-svg';

import { appIconRenderer } from '@/core/theme/components/app-icon-renderer';

import { ICON_PATHS } from './icon-paths';
import MaterialCommunityIcons from './material-community-icons';

const root = join(__dirname, '../../../..');
/** Every name the icon font knows (the icons the app may name). */
const fontNames = new Set(
  Object.keys(
    JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>,
  ),
);
/** Icons the libraries draw on the app's screens (the date range picker, the snackbar). */
const LIBRARY_ICONS = [
  'close',
  'pencil-outline',
  'calendar-blank',
  'chevron-left',
  'chevron-right',
];
/**
 * Icon names given to an icon or source property in the app's own source: `icon="x"`,
 * `source: 'x'`, `icon={on ? 'x' : 'y'}` (both names), `icon={{ source: 'x', … }}`.
 */
const ICON_LITERAL =
  /\b(?:icon|source)\s*[=:]\s*\{?\s*(?:[^'"\n;{}]*\?\s*)?['"]([a-z][a-z0-9-]+)['"](?:\s*:\s*['"]([a-z][a-z0-9-]+)['"])?/g;

/** The icon box is hidden from screen readers: look it up all the same. */
const hidden = { includeHiddenElements: true };

/**
 * 'calendar-blank' becomes 'mdiCalendarBlank': the letter after each dash, like the first one, is
 * put in upper case and the dash is dropped.
 */
const exportNameOf = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, _dash, c: string) => c.toUpperCase())}`;

describe('the icons the app carries', () => {
  it.each(Object.entries(ICON_PATHS))(
    'draws %s as its Material Design Icons outline',
    (name, d) => {
      expect(d).toBe((mdi as Record<string, string>)[exportNameOf(name)]);
    },
  );

  it("has an outline for every icon the app's screens and libraries name", () => {
    // Test files are left out, so an icon named in a test alone needs no outline.
    const files = execFileSync('git', ['ls-files', 'src', 'app'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
    const named = new Set(LIBRARY_ICONS);
    for (const file of files) {
      for (const match of readFileSync(join(root, file), 'utf8').matchAll(ICON_LITERAL)) {
        // The second group is undefined unless the literal was a choice between two names; the
        // font's names weed out other strings given to a source property.
        for (const name of match.slice(1)) if (name && fontNames.has(name)) named.add(name);
      }
    }
    // The library icons alone make 5, so the scan itself must find at least 16 more: a pattern
    // that stopped matching would otherwise pass unnoticed.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((name) => !(name in ICON_PATHS))).toEqual([]);
  });
});

describe('appIconRenderer', () => {
  it.each([
    ['ltr', undefined],
    ['rtl', [{ scaleX: -1 }]],
  ] as const)('draws the outline in its colour, at its size, %s', (direction, transform) => {
    const { getByTestId, UNSAFE_getByType } = render(
      appIconRenderer({ name: 'truck', color: '#123456', size: 18, direction, testID: 'icon' }),
    );
    const box = getByTestId('icon', hidden);
    const style = StyleSheet.flatten(box.props.style as StyleProp<ViewStyle>);
    expect(style).toMatchObject({ width: 18, height: 18 });
    expect(style.transform).toEqual(transform);
    expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
    const path = UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ d: ICON_PATHS.truck, fill: '#123456' });
  });

  it('leaves the square empty for a name it has no outline for', () => {
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { getByTestId, UNSAFE_queryByType } = render(
      appIconRenderer({ name: 'no-such-icon', size: 18, direction: 'ltr', testID: 'icon' }),
    );
    expect(getByTestId('icon', hidden)).toBeTruthy();
    expect(UNSAFE_queryByType(Path)).toBeNull();
    expect(warn).toHaveBeenCalledWith('No outline for the icon "no-such-icon"');
    warn.mockRestore();
  });

  it('stands in for the font component, mirrored when its style mirrors it', () => {
    const { getByTestId, UNSAFE_getByType } = render(
      <MaterialCommunityIcons
        name="close"
        size={20}
        color="red"
        style={{ transform: [{ scaleX: -1 }] }}
        testID="icon"
      />,
    );
    // The component turns scaleX -1 in the style into the direction 'rtl', from which the renderer
    // sets the mirroring checked here.
    const box = getByTestId('icon', hidden);
    expect(StyleSheet.flatten(box.props.style as StyleProp<ViewStyle>)).toMatchObject({
      width: 20,
      height: 20,
      transform: [{ scaleX: -1 }],
    });
    expect(UNSAFE_getByType(Path).props).toMatchObject({ d: ICON_PATHS.close, fill: 'red' });
  });
});
