/*
 * Pins down what the app relies on inside its libraries: the date picker's Spanish texts and label
 * test ids, the backdrop id of Paper's modal, the QR encoder's inner module and mime's table of
 * types. The library parts are rendered or called directly, and the results are compared with
 * literal texts, with the package's public entry, or with the app's own lookup.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import mime from 'mime/lite';
import standardTypes from 'mime/types/standard.js';
import { create as entryCreate } from 'qrcode';
import { create } from 'qrcode/lib/core/qrcode';
import { Modal, Text } from 'react-native-paper';

import { mediaTypeOfExtension } from '../../data/mediaTypes';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { DatePickerModal, es, registerTranslation } from './paperDates';

// The app reaches into libraries' own files and reads what they draw: their exact versions are
// pinned, and this fails when an upgrade moves a file or changes a text or a test id the app
// leans on.

registerTranslation('es', es);

// The web's date picker finds a refusal by the text its translation puts before the value.
const MARK = '\u0000';
/**
 * A missing id becomes the text 'undefined', so the suffix checks below can run on any element
 * without a guard.
 */
const testIdOf = (element: { props: { testID?: unknown } }) => String(element.props.testID);

describe("the date picker's files and texts", () => {
  const refusals = [
    { name: 'notAccordingToDateFormat', text: es.notAccordingToDateFormat(MARK) },
    { name: 'mustBeBetween', text: es.mustBeBetween(MARK, MARK) },
    { name: 'mustBeHigherThan', text: es.mustBeHigherThan(MARK) },
    { name: 'mustBeLowerThan', text: es.mustBeLowerThan(MARK) },
  ];
  it.each(refusals)('$name puts the value after a text of its own', ({ text }) => {
    // An index of 0 would mean no text stands before the value, and -1 that the value is left out;
    // either would leave no prefix to recognise the refusal by.
    expect(text.indexOf(MARK)).toBeGreaterThan(0);
  });

  it('shows a refused typed date after that text, under a field labelled by a test id', async () => {
    renderWithProviders(
      <DatePickerModal
        locale="es"
        mode="single"
        visible
        date={new Date(2030, 0, 12)}
        validRange={{ startDate: new Date(2030, 0, 10), endDate: new Date(2030, 0, 20) }}
        label="Fecha"
        onDismiss={() => {}}
        onConfirm={() => {}}
      />,
    );
    fireEvent.press(await screen.findByLabelText(es.typeInDate));
    // Months count from 0, so the picker opens on 12 January 2030. The typed 1 January lies before
    // the range's start on the 10th and is refused.
    fireEvent.changeText(screen.getByDisplayValue('12/01/2030'), '01/01/2030');

    // Splitting at the mark keeps what precedes the first value, here 'Debe estar entre ' with its
    // trailing space.
    const before = es.mustBeBetween(MARK, MARK).split(MARK)[0];
    expect(screen.getByText('Debe estar entre 10/01/2030 - 20/01/2030')).toBeTruthy();
    expect('Debe estar entre 10/01/2030 - 20/01/2030'.startsWith(before)).toBe(true);
    const labels = screen.getAllByText('Fecha (DD/MM/YYYY)').map(testIdOf);
    // The label's text may be drawn more than once, so the copies are told apart by test id and
    // exactly one must carry the active suffix.
    expect(labels.filter((id) => id.endsWith('-label-active'))).toHaveLength(1);
  });
});

describe("Paper's dialogs", () => {
  it('draw their backdrop under a test id of its own', () => {
    renderWithProviders(
      <Modal visible>
        <Text>Aviso</Text>
      </Modal>,
    );
    const backdrops = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { testID?: unknown } }) =>
        typeof node.type === 'string' && testIdOf(node).endsWith('-backdrop'),
    );
    expect(backdrops).toHaveLength(1);
  });
});

describe("the QR code's encoder", () => {
  it.each(['', 'https://velmora.example/i/abc', 'Ñandú 12'])(
    'codes %j as the package does',
    (data) => {
      const text = data === '' ? ([{ data: '', mode: 'byte' }] as unknown as string) : data;
      const own = create(text, { errorCorrectionLevel: 'L' }).modules;
      const entry = entryCreate(text, { errorCorrectionLevel: 'L' }).modules;
      // Both codes use the same correction level, so size and modules must agree one by one.
      // `Array.from` turns the module data into plain arrays for the comparison.
      expect({ size: own.size, data: Array.from(own.data) }).toEqual({
        size: entry.size,
        data: Array.from(entry.data),
      });
    },
  );
});

describe("mime's table of standard types", () => {
  it('gives each extension the type that mime gives it', () => {
    // The table maps each type to its extensions. A leading star marks an extension whose
    // preferred type is another one, so those entries are left out.
    const extensions = Object.values(standardTypes)
      .flat()
      .filter((extension) => !extension.startsWith('*'));
    // Guards the comparison below, which would pass on an empty list without checking anything.
    expect(extensions).toEqual(expect.arrayContaining(['jpg', 'png', 'pdf']));
    // Collecting the mismatches, rather than asserting one by one, makes a failure list every
    // extension that differs.
    const differing = extensions.filter(
      (extension) => mediaTypeOfExtension(extension) !== mime.getType(extension),
    );
    expect(differing).toEqual([]);
  });
});
