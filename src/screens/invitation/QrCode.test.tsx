import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { create, type QRCodeSegment } from 'qrcode';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { QrCode, qrModulesOf } from './QrCode';

// A phone's density with a fractional number of pixels to a layout unit.
const SCALE = 2.625;

const linkOf = (length: number) =>
  `https://v.uy/i/${'a'.repeat(length - 'https://v.uy/i/'.length)}`;

/** The dark modules that `create` gives for a text, one string of 0 and 1 a row. */
function expectedRows(text: string | QRCodeSegment[]): string[] {
  const { size, data } = create(text as string, { errorCorrectionLevel: 'L' }).modules;
  return Array.from({ length: size }, (_, row) =>
    data.slice(row * size, (row + 1) * size).join(''),
  );
}

interface Box {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** The drawn square's side and the boxes of its runs, in layout units. */
function drawing(testID: string): { side: number; boxes: Box[] } {
  const square = screen.getByTestId(testID, { includeHiddenElements: true });
  const { width, height } = StyleSheet.flatten(square.props.style) as ViewStyle;
  expect(height).toBe(width);
  const boxes = square.children.map((run: (typeof square.children)[number]) => {
    if (typeof run === 'string') throw new Error(`text in the drawing: ${run}`);
    const { top, left, width: w, height: h } = StyleSheet.flatten(run.props.style) as ViewStyle;
    return { top, left, width: w, height: h } as Box;
  });
  return { side: width as number, boxes };
}

/**
 * The boxes mapped back to the module grid: the dark modules they cover (as `expectedRows`
 * writes them, a count of boxes over each module), the boxes more or less than one row high,
 * and the top and bottom edges of each row's boxes.
 */
function drawnRows(boxes: readonly Box[], modules: number, size: number, margin: number) {
  const moduleSide = (size - 2 * margin) / modules;
  const indexOf = (offset: number) => Math.round((offset - margin) / moduleSide);
  const counts = Array.from({ length: modules }, () => Array<number>(modules).fill(0));
  const notOneRow: Box[] = [];
  const rowEdges = new Map<number, { tops: Set<number>; bottoms: Set<number> }>();
  for (const box of boxes) {
    const { top, left, width, height } = box;
    const row = indexOf(top);
    if (indexOf(top + height) !== row + 1) notOneRow.push(box);
    const edges = rowEdges.get(row) ?? { tops: new Set(), bottoms: new Set() };
    rowEdges.set(row, { tops: edges.tops.add(top), bottoms: edges.bottoms.add(top + height) });
    for (let column = indexOf(left); column < indexOf(left + width); column += 1) {
      counts[row][column] += 1;
    }
  }
  return { rows: counts.map((row) => row.join('')), notOneRow, rowEdges };
}

const onPixelGrid = (value: number) => Math.abs(value * SCALE - Math.round(value * SCALE)) < 1e-9;

describe('the drawn code', () => {
  const window = Dimensions.get('window');
  beforeAll(() => Dimensions.set({ window: { ...window, scale: SCALE } }));
  afterAll(() => Dimensions.set({ window }));

  const cases = [
    // A code of no segments reads as the empty text.
    { name: 'the empty text', data: '', encoded: [] },
    { name: 'a short link', data: 'https://v.uy/i/tok-1' },
    { name: 'the longest link of 57 modules', data: linkOf(271), modules: 57 },
    { name: 'one character more, 61 modules', data: linkOf(272), modules: 61 },
    { name: 'a link of the largest code', data: linkOf(2900), modules: 177 },
  ].flatMap((text) => [
    { ...text, size: 240, margin: 10, screen: 'detail' },
    { ...text, size: 412, margin: 45, screen: 'full screen' },
  ]);

  it.each(cases)(
    '$name ($screen): the runs are the modules, edge to edge on the pixel grid, inside the margin',
    ({ data, encoded, modules, size, margin }) => {
      const expected = expectedRows(encoded ?? data);
      if (modules !== undefined) expect(expected).toHaveLength(modules);
      expect(qrModulesOf(data)).toBe(expected.length);
      render(<QrCode data={data} size={size} margin={margin} testID="code" />);

      const { side, boxes } = drawing('code');
      expect(side).toBe(size);
      const { rows, notOneRow, rowEdges } = drawnRows(boxes, expected.length, size, margin);
      expect(rows).toEqual(expected);
      expect(notOneRow).toEqual([]);
      // One view a run: no two runs of a row touch.
      const ends = new Set(boxes.map((box) => `${box.top}:${box.left + box.width}`));
      expect(boxes.filter((box) => ends.has(`${box.top}:${box.left}`))).toEqual([]);

      const edges = boxes.flatMap((box) => [box.top, box.left, box.width, box.height]);
      expect(edges.filter((edge) => !onPixelGrid(edge))).toEqual([]);
      // The runs of a row share its edges, and each row ends exactly where the next begins.
      const uneven = [...rowEdges].filter(([, { tops, bottoms }]) => tops.size + bottoms.size > 2);
      expect(uneven).toEqual([]);
      const seams = [...rowEdges]
        .filter(([row]) => rowEdges.has(row + 1))
        .filter(([row, { bottoms }]) => !rowEdges.get(row + 1)?.tops.has([...bottoms][0]));
      expect(seams).toEqual([]);
      // The finder patterns reach the margin on every side, and nothing crosses it.
      const within = (offset: number) => Math.abs(offset - margin) <= 0.5 / SCALE;
      expect(within(Math.min(...boxes.map((box) => box.top)))).toBe(true);
      expect(within(Math.min(...boxes.map((box) => box.left)))).toBe(true);
      expect(within(size - Math.max(...boxes.map((box) => box.top + box.height)))).toBe(true);
      expect(within(size - Math.max(...boxes.map((box) => box.left + box.width)))).toBe(true);
    },
  );

  it('is hidden from assistive technologies, with nothing in it to focus', () => {
    render(<QrCode data="https://v.uy/i/tok-1" size={240} margin={10} testID="code" />);

    expect(screen.queryByTestId('code')).toBeNull();
    const square = screen.getByTestId('code', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(square)).toBe(true);
    const views = [square, ...square.children].filter((view) => typeof view !== 'string');
    expect(views.filter(({ props }) => props.accessible || props.focusable)).toEqual([]);
  });
});
