import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { addSeconds } from '../../models/dateTimeValue';
import { enterHistory, type HistoryEntry } from '../../platform/browserHistory';
import { typedDateEntry, useModalAccessibility } from '../../platform/modalAccessibility';
import { DatePickerModal, es, registerTranslation, TimePickerModal } from '../kit/paperDates';

registerTranslation('es', es);

// What the date picker says under a typed date it refuses (the text before the first value it
// names): while one shows, its "Aceptar" would keep the earlier day, so it is disabled.
const MARK = '\u0000';
const REFUSALS = [
  es.notAccordingToDateFormat(MARK),
  es.mustBeBetween(MARK, MARK),
  es.mustBeHigherThan(MARK),
  es.mustBeLowerThan(MARK),
  es.dateIsDisabled,
].map((text) => text.split(MARK)[0]);

const startOfDay = (moment: Date) =>
  new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());

interface Picking {
  readonly initial: Date;
  /** The first moment of today: the whole of today can be chosen, typed or tapped. */
  readonly earliest: Date;
  readonly latest: Date;
  /** The day chosen in the date picker; null while it is open. */
  readonly day: Date | null;
  readonly resolve: (value: Date | null) => void;
  /** In a browser, the pickers' entry in the page's history, which Back leaves. */
  readonly entry: HistoryEntry;
}

/** What the pickers are called, on screen and to screen readers. */
const DATE_PICKER_TITLE = es.selectSingle;
const TIME_PICKER_TITLE = 'Seleccionar hora';

export interface DateTimePicker {
  /**
   * Opens the date picker on the day of `initial`, offering today to `latestSeconds` from now,
   * then the time picker at the hour and minute of `initial`. Answers the chosen day and time
   * with seconds 0, or null when the owner cancels either picker.
   */
  readonly pickDateTime: (initial: Date) => Promise<Date | null>;
  /** The pickers, to be placed in the screen that uses them. */
  readonly pickers: ReactNode;
}

export function useDateTimePicker(latestSeconds: number): DateTimePicker {
  const [picking, setPicking] = useState<Picking | null>(null);
  const current = useRef<Picking | null>(null);
  const [typedDateRefused, setTypedDateRefused] = useState(false);
  const choosingDay = picking !== null && picking.day === null;
  useModalAccessibility(
    picking !== null,
    choosingDay ? DATE_PICKER_TITLE : TIME_PICKER_TITLE,
    choosingDay ? [] : [es.hour, es.minute],
    (text) =>
      setTypedDateRefused(choosingDay && REFUSALS.some((refusal) => text.includes(refusal))),
  );

  const show = useCallback((next: Picking | null) => {
    current.current = next;
    setPicking(next);
  }, []);

  // The pickers close, and the caller hears their answer once the page has left their entry.
  const finish = useCallback(
    (value: Date | null) => {
      const closing = current.current;
      if (!closing) return;
      show(null);
      void closing.entry.leave().then(() => closing.resolve(value));
    },
    [show],
  );

  const pickDateTime = useCallback(
    (initial: Date) =>
      new Promise<Date | null>((resolve) => {
        const now = new Date();
        const latest = addSeconds(now, latestSeconds);
        // The date picker and the time picker after it share one entry: Back closes either.
        const entry = enterHistory(() => finish(null));
        show({ initial, earliest: startOfDay(now), latest, day: null, resolve, entry });
      }),
    [latestSeconds, finish, show],
  );

  // Pickers whose screen goes away close with it; their entry goes too.
  useEffect(
    () => () => {
      void current.current?.entry.leave();
    },
    [],
  );

  let pickers: ReactNode = null;
  if (picking) {
    const { initial, day } = picking;
    pickers = (
      <>
        <DatePickerModal
          locale="es"
          mode="single"
          visible={day === null}
          date={initial}
          validRange={{ startDate: picking.earliest, endDate: picking.latest }}
          startYear={picking.earliest.getFullYear()}
          endYear={picking.latest.getFullYear()}
          label={DATE_PICKER_TITLE}
          saveLabel="Aceptar"
          saveLabelDisabled={typedDateRefused}
          allowEditing={typedDateEntry}
          onDismiss={() => finish(null)}
          onConfirm={({ date }) => (date ? show({ ...picking, day: date }) : finish(null))}
        />
        <TimePickerModal
          locale="es"
          visible={day !== null}
          hours={initial.getHours()}
          minutes={initial.getMinutes()}
          use24HourClock
          label={TIME_PICKER_TITLE}
          cancelLabel="Cancelar"
          confirmLabel="Aceptar"
          onDismiss={() => finish(null)}
          onConfirm={({ hours, minutes }) =>
            day &&
            finish(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0))
          }
        />
      </>
    );
  }
  return { pickDateTime, pickers };
}
