import { act, screen } from '@testing-library/react-native';
import type React from 'react';

import { DatePickerModal, TimePickerModal } from '../screens/kit/paperDates';

// The date and time pickers are driven through their props, as the owner's choice reaches them.

/** Both pickers are memo components; the test renderer knows them by the function inside. */
const inner = (component: unknown) => (component as { type: React.ComponentType }).type;
const DATE_PICKER = inner(DatePickerModal);
const TIME_PICKER = inner(TimePickerModal);

interface DatePickerProps {
  readonly visible: boolean;
  readonly date: Date;
  readonly validRange: { readonly startDate: Date; readonly endDate: Date };
  /** The years its year grid offers. */
  readonly startYear: number;
  readonly endYear: number;
  /** Whether it offers a typed date beside the calendar. */
  readonly allowEditing: boolean;
  readonly onConfirm: (params: { date: Date | undefined }) => void;
  readonly onDismiss: () => void;
}

interface TimePickerProps {
  readonly visible: boolean;
  readonly hours: number;
  readonly minutes: number;
  readonly onConfirm: (params: { hours: number; minutes: number }) => void;
  readonly onDismiss: () => void;
}

export function datePicker(): DatePickerProps {
  return screen.UNSAFE_getByType(DATE_PICKER).props as DatePickerProps;
}

export function timePicker(): TimePickerProps {
  return screen.UNSAFE_getByType(TIME_PICKER).props as TimePickerProps;
}

export async function chooseDay(date: Date): Promise<void> {
  await act(async () => datePicker().onConfirm({ date }));
}

export async function chooseTime(hours: number, minutes: number): Promise<void> {
  await act(async () => timePicker().onConfirm({ hours, minutes }));
}

export async function cancelDate(): Promise<void> {
  await act(async () => datePicker().onDismiss());
}

export async function cancelTime(): Promise<void> {
  await act(async () => timePicker().onDismiss());
}
