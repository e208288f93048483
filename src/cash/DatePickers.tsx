/*
 * Wraps the date and time modals of react-native-paper-dates behind two small components with
 * matching props. The caller owns the visibility: it passes visible, and has to change it itself
 * in onDismiss and onConfirm.
 */
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

// Runs once on import, before either modal can render, because both ask for the "en" locale by
// name.
registerTranslation('en', en);

/**
 * The date may be undefined even on confirm, so callers must handle a confirmation without a day.
 */
export type PickedDate = { date?: Date | undefined };
export type PickedTime = { hours: number; minutes: number };

export type DatePickerProps = {
  label: string;
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (picked: PickedDate) => void;
};

export type TimePickerProps = {
  label: string;
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (picked: PickedTime) => void;
};

/** A modal calendar; it starts on no day in particular, not on the field's value. */
export function DatePicker({ label, visible, onDismiss, onConfirm }: DatePickerProps) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      label={label}
      visible={visible}
      onDismiss={onDismiss}
      onConfirm={onConfirm}
    />
  );
}

/** A modal 24-hour clock. */
export function TimePicker({ label, visible, onDismiss, onConfirm }: TimePickerProps) {
  return (
    <TimePickerModal
      locale="en"
      label={label}
      use24HourClock
      visible={visible}
      onDismiss={onDismiss}
      onConfirm={onConfirm}
    />
  );
}
