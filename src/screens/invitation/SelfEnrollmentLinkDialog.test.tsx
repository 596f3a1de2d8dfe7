/*
 * Drives the self-enrollment link dialog through its buttons and date pickers and checks the draft
 * it hands to `onClose`, or the message it shows instead. The clock is fixed at the opening moment
 * for each test, so default dates are exact to the millisecond. Tests that need time to pass move
 * the clock between the rendering and the press, which separates what is counted from the opening
 * from what is counted from the press.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { SelfEnrollmentLinkDraft } from '../../models/appModels';
import { fixClock, releaseClock } from '../../testing/clock';
import { cancelDate, cancelTime, chooseDay, chooseTime, datePicker } from '../../testing/pickers';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { SelfEnrollmentLinkDialog } from './SelfEnrollmentLinkDialog';

// 4 March 2026, 10:15:30.250 local time.
const OPENED = new Date(2026, 2, 4, 10, 15, 30, 250);
const DAY = 86_400_000;
/**
 * 3650 days of 86,400,000 ms, not ten calendar years: from 4 March 2026 it reaches 1 March 2036,
 * as three leap days fall between.
 */
const TEN_YEARS = 315_360_000_000;
const LINK_IN_PAST = 'El vencimiento del link debe ser futuro.';
const QR_IN_PAST = 'La validez del QR debe ser futura.';

// The dialog reads the clock in its first render, so the time must be fixed before any test calls
// `setUp`.
beforeEach(() => fixClock(OPENED));
afterEach(releaseClock);

function setUp() {
  const onClose = jest.fn<void, [SelfEnrollmentLinkDraft | null]>();
  renderWithProviders(<SelfEnrollmentLinkDialog onClose={onClose} />);
  return { onClose };
}

/**
 * Matched by the start of the name only, whatever follows the title in it.
 */
const qrRow = () => screen.getByRole('button', { name: /^QR valido hasta/ });
const linkRow = () => screen.getByRole('button', { name: /^Link vence/ });
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => userEvent.press(screen.getByRole('radio', { name }));

/**
 * Goes through both steps of the picker, day and then time; the date is stored only after the
 * second. The row is passed as a function so that it is looked up at the moment of the press.
 */
async function pick(
  row: () => ReturnType<typeof qrRow>,
  day: Date,
  hours: number,
  minutes: number,
) {
  await userEvent.press(row());
  await chooseDay(day);
  await chooseTime(hours, minutes);
}

describe('generating at once', () => {
  it('gives a temporal draft with both dates 24 hours after the opening', async () => {
    const { onClose } = setUp();
    expect(screen.getByText('Link de autoenrolamiento')).toBeOnTheScreen();
    // Both rows start on the same date, hence two matches for one text.
    expect(screen.getAllByText('05/03/2026 10:15')).toHaveLength(2);
    await press('Generar');

    const tomorrow = new Date(OPENED.getTime() + DAY);
    expect(onClose).toHaveBeenCalledWith({
      kind: 'temporal',
      validTo: tomorrow,
      expiresAt: tomorrow,
    });
  });

  it('gives a permanent QR ten years from the press, whatever its date holds', async () => {
    const { onClose } = setUp();
    // 08:00 is already past at 10:15, so this date would be refused if the QR were still temporal.
    await pick(qrRow, new Date(2026, 2, 4), 8, 0);
    await choose('Permanente');
    expect(screen.getByText('QR permanente')).toBeOnTheScreen();
    expect(screen.getByText('No muestra fecha de vencimiento al invitado.')).toBeOnTheScreen();

    // Five minutes after the opening, the two origins differ: the QR's ten years run from
    // 10:20:30.250, while the link still expires 24 hours after 10:15:30.250.
    const pressed = new Date(OPENED.getTime() + 5 * 60_000);
    jest.setSystemTime(pressed);
    await press('Generar');
    expect(onClose).toHaveBeenCalledWith({
      kind: 'permanente',
      validTo: new Date(pressed.getTime() + TEN_YEARS),
      expiresAt: new Date(OPENED.getTime() + DAY),
    });
  });
});

describe('the date checks, at the moment of the press', () => {
  // A null leaves that date at its default, 24 hours ahead and so valid, which isolates the other
  // one.
  const cases = [
    {
      name: 'both dates today at an hour already past: only the link message',
      qr: [8, 0],
      link: [9, 0],
      message: LINK_IN_PAST,
    },
    { name: 'the QR today at an hour already past', qr: [9, 59], link: null, message: QR_IN_PAST },
    {
      name: 'the link today at an hour already past',
      qr: null,
      link: [7, 30],
      message: LINK_IN_PAST,
    },
  ];

  it.each(cases)('refuses $name, staying open', async ({ qr, link, message }) => {
    const { onClose } = setUp();
    const today = new Date(2026, 2, 4);
    if (qr) await pick(qrRow, today, qr[0], qr[1]);
    if (link) await pick(linkRow, today, link[0], link[1]);
    await press('Generar');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The first failed check ends the attempt, so the other message must not appear even when both
    // dates are past.
    expect(screen.queryByText(message === LINK_IN_PAST ? QR_IN_PAST : LINK_IN_PAST)).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Link de autoenrolamiento')).toBeOnTheScreen();
  });

  it('refuses once the dialog has stayed open past its 24 hours', async () => {
    const { onClose } = setUp();
    // One millisecond beyond the defaults puts both dates in the past; the link is checked first,
    // so its message is the one shown.
    jest.setSystemTime(new Date(OPENED.getTime() + DAY + 1));
    await press('Generar');

    expect(await screen.findByText(LINK_IN_PAST)).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('accepts a moment equal to now', async () => {
    const { onClose } = setUp();
    // Both defaults now equal the current time exactly, the last moment that passes, since only an
    // earlier date is refused.
    jest.setSystemTime(new Date(OPENED.getTime() + DAY));
    await press('Generar');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not look at the QR date of a permanent link', async () => {
    const { onClose } = setUp();
    await pick(qrRow, new Date(2026, 2, 4), 8, 0);
    await choose('Permanente');
    await press('Generar');
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ kind: 'permanente' }));
  });
});

describe('choosing a date', () => {
  it('offers today to 3650 days ahead, starting on the current value', async () => {
    setUp();
    await userEvent.press(linkRow());

    // Reads what the dialog's picker was given, without choosing anything.
    const { validRange, date, startYear, endYear } = datePicker();
    // The whole of today, from its first moment; the year grid offers only the years in range.
    expect(validRange.startDate).toEqual(new Date(2026, 2, 4));
    // The last year is 2036 because the range ends on 1 March of that year.
    expect([startYear, endYear]).toEqual([2026, 2036]);
    expect(validRange.endDate).toEqual(new Date(OPENED.getTime() + TEN_YEARS));
    expect(date).toEqual(new Date(OPENED.getTime() + DAY));
  });

  it('offers the calendar alone on a device, where a refused typed date could not be told', async () => {
    setUp();
    await userEvent.press(linkRow());
    expect(datePicker().allowEditing).toBe(false);
  });

  it('keeps each date apart, with seconds 0 once picked', async () => {
    const { onClose } = setUp();
    await pick(linkRow, new Date(2026, 3, 1), 12, 30);
    expect(screen.getByText('01/04/2026 12:30')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2026 10:15')).toBeOnTheScreen();
    await press('Generar');

    // The untouched QR date keeps the opening's 30.250 seconds, while the picked link date has
    // zero seconds and milliseconds.
    expect(onClose).toHaveBeenCalledWith({
      kind: 'temporal',
      validTo: new Date(OPENED.getTime() + DAY),
      expiresAt: new Date(2026, 3, 1, 12, 30, 0, 0),
    });
  });

  it.each([
    { name: 'the date picker', cancel: cancelDate },
    {
      name: 'the time picker after a day was chosen',
      // A day without a time is not yet a date, so cancelling here must discard the chosen day as
      // well.
      cancel: async () => {
        await chooseDay(new Date(2026, 3, 1));
        await cancelTime();
      },
    },
  ])('leaves the date when $name is cancelled', async ({ cancel }) => {
    setUp();
    await userEvent.press(qrRow());
    await cancel();
    // Two matches again: neither the cancelled row nor the other one has moved.
    expect(screen.getAllByText('05/03/2026 10:15')).toHaveLength(2);
  });
});

describe('leaving', () => {
  // Null tells the owner that there is no draft, as opposed to one with default dates.
  it('closes with nothing from "Cancelar"', async () => {
    const { onClose } = setUp();
    await press('Cancelar');
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
