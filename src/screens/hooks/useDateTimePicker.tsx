import { type ReactNode, useCallback, useState } from 'react';

import { addSeconds } from '../../models/dateTimeValue';
import { typedDateEntry, useModalAccessibility } from '../../platform/modalAccessibility';
import { DatePickerModal, es, registerTranslation, TimePickerModal } from './paperDates';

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
}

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
  const [typedDateRefused, setTypedDateRefused] = useState(false);
  const choosingDay = picking !== null && picking.day === null;
  useModalAccessibility(picking !== null, choosingDay ? [] : [es.hour, es.minute], (text) =>
    setTypedDateRefused(choosingDay && REFUSALS.some((refusal) => text.includes(refusal))),
  );

  const pickDateTime = useCallback(
    (initial: Date) =>
      new Promise<Date | null>((resolve) => {
        const now = new Date();
        const latest = addSeconds(now, latestSeconds);
        setPicking({ initial, earliest: startOfDay(now), latest, day: null, resolve });
      }),
    [latestSeconds],
  );

  let pickers: ReactNode = null;
  if (picking) {
    const finish = (value: Date | null) => {
      setPicking(null);
      picking.resolve(value);
    };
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
          label={es.selectSingle}
          saveLabel="Aceptar"
          saveLabelDisabled={typedDateRefused}
          allowEditing={typedDateEntry}
          onDismiss={() => finish(null)}
          onConfirm={({ date }) => (date ? setPicking({ ...picking, day: date }) : finish(null))}
        />
        <TimePickerModal
          locale="es"
          visible={day !== null}
          hours={initial.getHours()}
          minutes={initial.getMinutes()}
          use24HourClock
          label="Seleccionar hora"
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
