import { useEffect } from 'react';

import { list, member, shown, statusOf } from '@/api/reply';
import { getItem } from '@/lib/store';
import { useAlive } from '@/lib/useAlive';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import { showSupportError } from '@/ui/dialog';

import type { PickedDate, PickedTime } from './DatePickers';
import { END_TIME, formatDate, formatTime, START_TIME } from './dates';
import { getCashiersDirect, getCashReport } from './requests';

export const ALL_CASHIERS = 'All Cashiers';

export type CashReportState = {
  isLoading: boolean;
  token: string | null;
  date: string;
  time: string;
  Todate: string;
  Totime: string;
  isDatePickerVisible: boolean;
  isTimePickerVisible: boolean;
  ToisDatePickerVisible: boolean;
  ToisTimePickerVisible: boolean;
  selectedItem: string;
  /** The selector's entries: "All Cashiers", then the cashier records as received. */
  cashiers: unknown[];
  slave: boolean;
  buttonLoading: boolean;
  cashReport: unknown[];
  totalIn: unknown;
  totalOut: unknown;
  total: unknown;
  totalDik: unknown;
};

// The start date is the day on which the report is opened, so a device left running past
// midnight offers today, not the day the app started.
const initial = (): CashReportState => {
  const today = formatDate(new Date());
  return {
    isLoading: true,
    token: null,
    date: today,
    time: START_TIME,
    Todate: today,
    Totime: END_TIME,
    isDatePickerVisible: false,
    isTimePickerVisible: false,
    ToisDatePickerVisible: false,
    ToisTimePickerVisible: false,
    selectedItem: ALL_CASHIERS,
    cashiers: [],
    slave: true,
    buttonLoading: false,
    cashReport: [],
    totalIn: 0,
    totalOut: 0,
    total: 0,
    totalDik: 0,
  };
};

/** The selector's label of an entry, which is also what a report asks for. */
export const cashierName = (entry: unknown) => shown(member(entry, 'name'));

const hidesSelector = (slave: unknown) => slave === 0 || slave === '0' || slave === false;

const isDay = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());
const isTime = ({ hours, minutes }: PickedTime) =>
  Number.isInteger(hours) && hours >= 0 && hours < 24 && Number.isInteger(minutes) && minutes >= 0 && minutes < 60;

export function useCashReport() {
  const { state, ref, set } = useStateRecord(initial);
  const alive = useAlive();

  const OnFormSave = async () => {
    // At most one report at a time: the automatic first one counts too.
    if (ref.current.buttonLoading) return;
    set({ buttonLoading: true });
    const { token, selectedItem, date, time, Todate, Totime } = ref.current;
    const outcome = await getCashReport(token, {
      slave: selectedItem,
      from: date + ' ' + time,
      to: Todate + ' ' + Totime,
    });
    if (!alive.current) return;
    if (!outcome.ok) {
      set({ buttonLoading: false });
      showSupportError();
      return;
    }
    const { reply } = outcome;
    if (statusOf(reply) !== 'SUCCESS') {
      set({ buttonLoading: false });
      return;
    }
    set({
      buttonLoading: false,
      cashReport: list(member(reply, 'data')),
      total: member(reply, 'total'),
      totalDik: member(reply, 'totalDik'),
      totalIn: member(reply, 'totalIn'),
      totalOut: member(reply, 'totalOut'),
    });
  };

  const open = async () => {
    const token = await getItem('token');
    if (!alive.current) return;
    set({ token });
    const outcome = await getCashiersDirect(token);
    if (!alive.current || !outcome.ok || statusOf(outcome.reply) !== 'SUCCESS') return;
    const { reply } = outcome;
    // Records without a name to show could be neither chosen nor asked for.
    const records = list(member(reply, 'data')).filter((entry) => cashierName(entry) !== '');
    set({
      ...(hidesSelector(member(reply, 'slave')) ? { slave: false } : {}),
      cashiers: [{ name: ALL_CASHIERS }, ...records],
      isLoading: false,
    });
    void OnFormSave();
  };

  const onFormChange = (entry: unknown) => set({ selectedItem: cashierName(entry) });

  const pickers = {
    showDatePicker: () => set({ isDatePickerVisible: true }),
    hideDatePicker: () => set({ isDatePickerVisible: false }),
    handleConfirm: ({ date }: PickedDate) =>
      set({ isDatePickerVisible: false, ...(isDay(date) ? { date: formatDate(date) } : {}) }),
    showTimePicker: () => set({ isTimePickerVisible: true }),
    hideTimePicker: () => set({ isTimePickerVisible: false }),
    handleConfirmTime: (picked: PickedTime) =>
      set({ isTimePickerVisible: false, ...(isTime(picked) ? { time: formatTime(picked) } : {}) }),
    ToshowDatePicker: () => set({ ToisDatePickerVisible: true }),
    TohideDatePicker: () => set({ ToisDatePickerVisible: false }),
    TohandleConfirm: ({ date }: PickedDate) =>
      set({ ToisDatePickerVisible: false, ...(isDay(date) ? { Todate: formatDate(date) } : {}) }),
    ToshowTimePicker: () => set({ ToisTimePickerVisible: true }),
    TohideTimePicker: () => set({ ToisTimePickerVisible: false }),
    TohandleConfirmTime: (picked: PickedTime) =>
      set({ ToisTimePickerVisible: false, ...(isTime(picked) ? { Totime: formatTime(picked) } : {}) }),
  };

  const ops = useLatest({ open });
  useEffect(() => {
    void ops.current.open();
  }, [ops]);

  return { state, OnFormSave: () => void OnFormSave(), onFormChange, ...pickers };
}

export type CashReport = ReturnType<typeof useCashReport>;
