import { useEffect } from 'react';
import { Platform } from 'react-native';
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

/**
 * The calendar keeps its typed-date input in the page behind the days, and the library draws
 * that input's label as a text beside it and takes no name for the input itself. In the
 * browser, while the calendar is open, each such input is named by its label, as a label
 * element around it would.
 */
function useNamedDateInput(visible: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof MutationObserver === 'undefined') return;
    const name = () => {
      for (const input of document.querySelectorAll<HTMLInputElement>(
        '[role="dialog"] input[data-testid="text-input-outlined"]:not([aria-label])',
      )) {
        // The label's two copies (in the resting and the focused colour) sit beside the input.
        const label = input.parentElement?.querySelector('[data-testid="text-input-outlined-label-inactive"]');
        const text = label?.textContent?.trim();
        if (text) input.setAttribute('aria-label', text);
      }
    };
    name();
    const observer = new MutationObserver(name);
    // The dialog's frame may be given its role after the input is in place.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [visible]);
}

/** A modal calendar; it starts on no day in particular, not on the field's value. */
export function DatePicker({ label, visible, onDismiss, onConfirm }: DatePickerProps) {
  useNamedDateInput(visible);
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
