/*
 * Checks when the segmented control stands in a row and when in a column. The test renderer lays
 * nothing out, so widths are fed in by hand: a test renders the control, fires layout events for
 * the group and its segments, then reads the flex direction back from the group's style.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { SegmentedChoice } from './SegmentedChoice';

const THEMES = [
  { value: 'system', label: 'Sistema', icon: 'cellphone' },
  { value: 'light', label: 'Claro', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Oscuro', icon: 'weather-night' },
] as const;

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

/** Lays the group out `row` wide, each segment's content at the width it needs. */
function layOut(row: number, contents: readonly number[]) {
  const group = screen.UNSAFE_getByProps({ role: 'radiogroup' });
  fireEvent(group, 'layout', layout(row));
  screen.getAllByText(/^(Sistema|Claro|Oscuro)$/).forEach((label, index) => {
    // The event starts above the label and climbs to the nearest layout handler, the one on the
    // segment's content. Labels come in segment order, so `contents[index]` meets its own segment.
    fireEvent(label.parent?.parent as never, 'layout', layout(contents[index]));
  });
}

const direction = () =>
  StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'radiogroup' }).props.style).flexDirection;

describe('the theme selector', () => {
  // At a font scale of 1.3 on a 360 dp phone "Sistema" no longer fits a third of the column.
  const cases = [
    {
      name: 'side by side where every label fits its share',
      row: 328,
      contents: [104, 80, 90],
      direction: 'row',
    },
    {
      name: 'one above the other where a label would be cut',
      row: 328,
      contents: [118, 92, 104],
      direction: 'column',
    },
    {
      name: 'one above the other at a font scale of 2.0',
      row: 328,
      contents: [170, 126, 144],
      direction: 'column',
    },
  ];

  it.each(cases)('stands $name', ({ row, contents, direction: expected }) => {
    renderWithProviders(<SegmentedChoice value="system" segments={THEMES} onChange={() => {}} />);
    layOut(row, contents);
    // A share is a third of the row less 2 for borders: 328 / 3 - 2 is about 107.3, so 104 fits
    // and 118 does not.
    expect(direction()).toBe(expected);
    for (const label of ['Sistema', 'Claro', 'Oscuro']) {
      expect(screen.getByRole('radio', { name: label })).toBeOnTheScreen();
    }
  });

  it('goes back side by side once the labels fit again', () => {
    renderWithProviders(<SegmentedChoice value="system" segments={THEMES} onChange={() => {}} />);
    layOut(328, [118, 92, 104]);
    // The contents keep their widths and only the row grows: 412 / 3 - 2 is about 135.3, which
    // holds 118 again.
    layOut(412, [118, 92, 104]);
    expect(direction()).toBe('row');
  });
});
