import type { Outcome } from '@/api/request';
import { getItem } from '@/lib/store';
import { useAlive } from '@/lib/useAlive';
import { useStableHandlers, useStateRecord } from '@/lib/useStateRecord';
import { showAlert, showFormFailure } from '@/ui/dialog';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { PickedDate, PickedTime } from './DatePickers';
import { END_TIME, formatDate, formatTime, START_TIME } from './dates';
import type { Cashiers, ReportRow } from './replies';
import { getCashiersDirect, getCashReport, type ReportQuery } from './requests';

export const ALL_CASHIERS = 'All Cashiers';
export const FROM_AFTER_TO = 'From must be before To.';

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
  /** The selector's entries: "All Cashiers", then the cashiers' names in reply order. */
  cashiers: string[];
  slave: boolean;
  buttonLoading: boolean;
  cashReport: ReportRow[];
  totalIn: string;
  totalOut: string;
  total: string;
  totalDik: string;
  /** What the report on show was asked for; null until one has come. */
  shownQuery: ReportQuery | null;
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
    totalIn: '0',
    totalOut: '0',
    total: '0',
    totalDik: '0',
    shownQuery: null,
  };
};

const isDay = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());
const isTime = ({ hours, minutes }: PickedTime) =>
  Number.isInteger(hours) && hours >= 0 && hours < 24 && Number.isInteger(minutes) && minutes >= 0 && minutes < 60;

export function useCashReport() {
  const { state, ref, set } = useStateRecord(initial);
  const alive = useAlive();

  const OnFormSave = async () => {
    // At most one report at a time: the automatic first one counts too.
    if (ref.current.buttonLoading) return;
    const { token, selectedItem, date, time, Todate, Totime } = ref.current;
    const from = date + ' ' + time;
    const to = Todate + ' ' + Totime;
    // Both ends are written "YYYY-MM-DD HH:mm:ss", so their order is that of the texts.
    if (from > to) {
      showAlert('Error', FROM_AFTER_TO, [{ text: 'OK' }]);
      return;
    }
    set({ buttonLoading: true });
    const query: ReportQuery = { slave: selectedItem, from, to };
    const outcome = await getCashReport(token, query);
    if (!alive.current) return;
    if (!outcome.ok) {
      set({ buttonLoading: false });
      // A refusal leaves the table and the totals as they were.
      if (outcome.failure !== 'refused') showFormFailure(outcome.failure);
      return;
    }
    set({ buttonLoading: false, ...outcome.reply, shownQuery: query });
  };

  /** The token, then the cashier list sent with it. */
  const readCashiers = async (
    signal: AbortSignal,
    counts: () => boolean,
  ): Promise<Outcome<{ token: string | null; cashiers: Cashiers }>> => {
    const token = await getItem('token');
    // Left before the store answered: nothing is asked for.
    if (!counts()) return { ok: false, failure: 'noReply', error: null };
    const outcome = await getCashiersDirect(token, signal);
    return outcome.ok ? { ok: true, reply: { token, cashiers: outcome.reply } } : outcome;
  };

  useLoadQuery({
    key: keys.cashiers,
    request: readCashiers,
    // A refused list applies nothing: the placeholder stays and no report is asked for.
    apply: ({ token, cashiers }) => {
      // A cashier without a name to show could be neither chosen nor asked for.
      const names = cashiers.data.map((cashier) => cashier.name).filter((name) => name !== '');
      set({
        token,
        ...(cashiers.hidesSelector ? { slave: false } : {}),
        cashiers: [ALL_CASHIERS, ...names],
        isLoading: false,
      });
      void OnFormSave();
    },
  });

  const onFormChange = (name: string) => set({ selectedItem: name });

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

  const handlers = useStableHandlers({ OnFormSave: () => void OnFormSave(), onFormChange, ...pickers });
  return { state, ...handlers };
}

export type CashReport = ReturnType<typeof useCashReport>;
