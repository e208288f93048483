/*
 * Draws a cash report screen: a form for the period and the cashier, a table with its totals, the
 * date and time dialogs and an export control. One useCashReport call in CashScreen supplies the
 * state and the handlers, which go down as separate props so that the memoised parts can compare
 * them one by one. A press on a period field calls a show handler, and the visibility flags in the
 * state open the matching dialog once usePickerKit has delivered its code. Until the first load is
 * over, a placeholder stands in for the form and the table.
 */
import { memo, type ReactNode, useEffect, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { colors } from '@/ui/colors';
import { ExportControl } from '@/ui/export/ExportControl';
import { type ExportJob, tableExport } from '@/ui/export/useExport';
import { keyboardScroll, layout } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import type { PrintSheet } from '@/ui/print/sheet';

import { CashierSelect } from './CashierSelect';
import { REPORT_COLUMNS, reportFileName, reportTable } from './csvTables';
import type * as PickerModule from './DatePickers';
import { fieldLook } from './fieldLook';
import { loadPickers } from './loadPickers';
import { reportSheet } from './printSheets';
import type { ReportRow as Row } from './replies';
import { type CashReport, useCashReport } from './useCashReport';

/**
 * A button with the look of an input field; it keeps no value of its own. The label is spoken but
 * not drawn, so a screen reader can tell the From fields from the To fields, which look alike.
 */
function PickerItem({
  label,
  value,
  icon,
  onPress,
}: {
  label: string;
  value: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label + ' ' + value}
      onPress={onPress}
      style={({ pressed }) => [fieldLook.box, styles.picker, pressed && fieldLook.pressed]}
    >
      <Icon source={icon} size={18} color={colors.accent} />
      <Text style={fieldLook.text}>{value}</Text>
    </Pressable>
  );
}

/**
 * The caption has a fixed width of 44, so the fields of both lines start at the same place and
 * share what is left of the row equally.
 */
function PeriodLine({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.period}>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

/** Room for the field and a few entries, before the screen has been measured. */
const MIN_LIST_HEIGHT = 200;

/**
 * The captions come from REPORT_COLUMNS while ReportRow writes its cells out by hand, so a change
 * of column order has to be made in both. Captions also serve as React keys and must differ from
 * each other.
 */
function HeaderRow() {
  return (
    <View style={[styles.row, styles.head]} accessibilityRole="header">
      {REPORT_COLUMNS.map(([column], index) => (
        <Text key={column} style={[styles.cell, index === 0 && styles.first, styles.headText]}>
          {column}
        </Text>
      ))}
    </View>
  );
}

/**
 * The memo compares the row by reference: a row changed in place would not be drawn again, a new
 * object would.
 */
const ReportRow = memo(function ReportRow({ row }: { row: Row }) {
  return (
    <View style={styles.row} testID="report-row">
      <Text style={[styles.cell, styles.first]}>{row.email}</Text>
      <Text style={[styles.cell, styles.in]}>{row.in}</Text>
      <Text style={[styles.cell, styles.out]}>{row.out}</Text>
      <Text style={styles.cell}>{row.dikaioma}</Text>
      <Text style={styles.cell}>{row.sum}</Text>
    </View>
  );
});

type TableProps = Pick<CashReport['state'], 'cashReport' | 'totalIn' | 'totalOut' | 'total'>;

/**
 * The figures are joined on as they come, without rounding or formatting: a totalIn of 12.5 reads
 * "Total IN:12.5".
 */
function Totals({ totalIn, totalOut, total }: Omit<TableProps, 'cashReport'>) {
  return (
    <View style={styles.totals} testID="report-totals">
      <Text style={[styles.total, styles.in]}>{'Total IN:' + totalIn}</Text>
      <Text style={[styles.total, styles.out]}>{'Total OUT:' + totalOut}</Text>
      <Text style={styles.total}>{'Total:' + total}</Text>
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const renderRow = ({ item }: { item: Row }) => <ReportRow row={item} />;
/**
 * The position is the key, so two rows with the same email do not clash. A new report reuses the
 * row at each position, which loses nothing because ReportRow holds no state.
 */
const keyOf = (_row: Row, index: number) => String(index);

/**
 * The table and its totals, drawn again only when they change: SUBMIT's spinner is then all
 * its press draws, the table waiting for the reply.
 */
const ReportTable = memo(function ReportTable({ cashReport, totalIn, totalOut, total }: TableProps) {
  // The header and the totals are part of the list, so they scroll with the rows and still show
  // when there are none. A windowSize of 7 keeps the visible stretch and about three more of its
  // height on either side drawn.
  return (
    <FlatList
      {...keyboardScroll}
      testID="cash-report"
      style={styles.table}
      contentContainerStyle={tableContent}
      data={cashReport}
      keyExtractor={keyOf}
      renderItem={renderRow}
      initialNumToRender={25}
      windowSize={7}
      ListHeaderComponent={HeaderRow}
      ListFooterComponent={<Totals totalIn={totalIn} totalOut={totalOut} total={total} />}
    />
  );
});

/**
 * Only what the two lines show or call is listed, so a change such as buttonLoading does not reach
 * their memo.
 */
type PeriodProps = Pick<CashReport['state'], 'date' | 'time' | 'Todate' | 'Totime'> &
  Pick<CashReport, 'showDatePicker' | 'showTimePicker' | 'ToshowDatePicker' | 'ToshowTimePicker'>;

/** The From and To lines; their handlers are the same on every render, so a press elsewhere skips them. */
const PeriodLines = memo(function PeriodLines(p: PeriodProps) {
  return (
    <>
      <PeriodLine caption="From">
        <PickerItem label="From date" value={p.date} icon="calendar" onPress={p.showDatePicker} />
        <PickerItem label="From time" value={p.time} icon="clock-outline" onPress={p.showTimePicker} />
      </PeriodLine>
      <PeriodLine caption="To">
        <PickerItem label="To date" value={p.Todate} icon="calendar" onPress={p.ToshowDatePicker} />
        <PickerItem label="To time" value={p.Totime} icon="clock-outline" onPress={p.ToshowTimePicker} />
      </PeriodLine>
    </>
  );
});

/**
 * The memo helps only while entries and onFormChange keep their identity between renders;
 * maxHeight is a plain number and compares by value.
 */
const Cashiers = memo(CashierSelect);

/**
 * Built from a type-only import, which is erased on compiling, so naming the type here does not
 * pull the picker code into this module.
 */
type PickerKit = typeof PickerModule;

/**
 * The date pickers, once their code has loaded (at once on phones, fetched in the browser) and
 * they are wanted. In the browser their bundle is fetched and set up once the first report is
 * in, or at once when a picker is asked for, so that it does not compete with the report on a
 * slow connection.
 */
function usePickerKit(wanted: boolean): PickerKit | null {
  // Once set, the kit is kept even if wanted turns false again, so open dialogs are not taken away
  // by a later SUBMIT.
  const [kit, setKit] = useState<PickerKit | null>(null);
  useEffect(() => {
    // After a failed load the kit is still null, but the effect runs again only when wanted
    // changes: it has to go false and then true for another try.
    if (!wanted || kit) return;
    // Belongs to this run of the effect alone. Its cleanup clears it on unmount or when wanted
    // changes, so a load that ends late sets no state.
    let live = true;
    loadPickers().then(
      (loaded) => {
        if (live) setKit(loaded);
      },
      // A picker that could not be fetched stays closed; the report itself still works.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, kit]);
  return kit;
}

/**
 * The kit is not nullable here, so the caller has to wait for it before drawing Pickers.
 */
type PickerProps = Pick<
  CashReport['state'],
  'isDatePickerVisible' | 'isTimePickerVisible' | 'ToisDatePickerVisible' | 'ToisTimePickerVisible'
> &
  Pick<
    CashReport,
    | 'hideDatePicker'
    | 'handleConfirm'
    | 'hideTimePicker'
    | 'handleConfirmTime'
    | 'TohideDatePicker'
    | 'TohandleConfirm'
    | 'TohideTimePicker'
    | 'TohandleConfirmTime'
  > & { kit: PickerKit };

/**
 * All four dialogs stay mounted and the flags alone decide which one shows. The two components are
 * taken out of the kit under capitalised names, as JSX needs, and the other props stay together in
 * p.
 */
const Pickers = memo(function Pickers({ kit: { DatePicker, TimePicker }, ...p }: PickerProps) {
  return (
    <>
      <DatePicker
        label="From date"
        visible={p.isDatePickerVisible}
        onDismiss={p.hideDatePicker}
        onConfirm={p.handleConfirm}
      />
      <TimePicker
        label="From time"
        visible={p.isTimePickerVisible}
        onDismiss={p.hideTimePicker}
        onConfirm={p.handleConfirmTime}
      />
      <DatePicker
        label="To date"
        visible={p.ToisDatePickerVisible}
        onDismiss={p.TohideDatePicker}
        onConfirm={p.TohandleConfirm}
      />
      <TimePicker
        label="To time"
        visible={p.ToisTimePickerVisible}
        onDismiss={p.TohideTimePicker}
        onConfirm={p.TohandleConfirmTime}
      />
    </>
  );
});

/** The cash report: in, out and bonus per user account for a period and a cashier, and the totals. */
export function CashScreen() {
  const report = useCashReport();
  const { state } = report;
  // Zero until the first layout event; the cashier list then falls back on MIN_LIST_HEIGHT.
  const [height, setHeight] = useState(0);
  // Lets the browser fetch the pickers even while a report is being asked for: with buttonLoading
  // true and no flag set nothing is fetched, and the first flag to turn true starts it.
  const pickerAsked =
    state.isDatePickerVisible ||
    state.isTimePickerVisible ||
    state.ToisDatePickerVisible ||
    state.ToisTimePickerVisible;
  // On phones their code is in the app already.
  const kit = usePickerKit(Platform.OS !== 'web' || (!state.isLoading && (!state.buttonLoading || pickerAsked)));
  // The report on show, as it is drawn; none until the first one has come.
  const { shownQuery } = state;
  // Both stay null until there is a shown query, and ExportControl is then given nothing to export
  // or print.
  let exportJob: ExportJob | null = null;
  let print: (() => PrintSheet) | null = null;
  // The closures do their work only when called. The file name comes from shownQuery and not from
  // the form's fields, which may have been changed since.
  if (shownQuery) {
    exportJob = tableExport(
      () => reportFileName(shownQuery),
      () => reportTable(shownQuery, state),
    );
    // The date is made when the sheet is asked for, so it is the time of printing and not of the
    // last render.
    print = () => reportSheet(shownQuery, state, new Date());
  }
  // First child of the root view in both returns below, so React keeps the same instance, with its
  // state, when loading ends.
  const exportControl = <ExportControl job={exportJob} print={print} />;
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (state.isLoading)
    return (
      <View style={styles.screen}>
        {exportControl}
        <PlaceholderLoader />
      </View>
    );
  // The measured height caps the open cashier list at 60 percent: 800 gives 480, while 300 would
  // give 180 and is raised to 200.
  return (
    <View style={styles.screen} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      {exportControl}
      <View style={[styles.form, layout.column]}>
        <PeriodLines
          date={state.date}
          time={state.time}
          Todate={state.Todate}
          Totime={state.Totime}
          showDatePicker={report.showDatePicker}
          showTimePicker={report.showTimePicker}
          ToshowDatePicker={report.ToshowDatePicker}
          ToshowTimePicker={report.ToshowTimePicker}
        />
        {state.slave ? (
          <Cashiers
            entries={state.cashiers}
            selectedItem={state.selectedItem}
            onFormChange={report.onFormChange}
            maxHeight={Math.max(MIN_LIST_HEIGHT, height * 0.6)}
          />
        ) : null}
        <Button
          mode="contained"
          style={styles.submit}
          loading={state.buttonLoading}
          disabled={state.buttonLoading}
          onPress={report.OnFormSave}
        >
          SUBMIT
        </Button>
      </View>
      <ReportTable
        cashReport={state.cashReport}
        totalIn={state.totalIn}
        totalOut={state.totalOut}
        total={state.total}
      />
      {kit ? (
        <Pickers
          kit={kit}
          isDatePickerVisible={state.isDatePickerVisible}
          isTimePickerVisible={state.isTimePickerVisible}
          ToisDatePickerVisible={state.ToisDatePickerVisible}
          ToisTimePickerVisible={state.ToisTimePickerVisible}
          hideDatePicker={report.hideDatePicker}
          handleConfirm={report.handleConfirm}
          hideTimePicker={report.hideTimePicker}
          handleConfirmTime={report.handleConfirmTime}
          TohideDatePicker={report.TohideDatePicker}
          TohandleConfirm={report.TohandleConfirm}
          TohideTimePicker={report.TohideTimePicker}
          TohandleConfirmTime={report.TohandleConfirmTime}
        />
      ) : null}
    </View>
  );
}

/**
 * The form has a higher zIndex than the table, so anything hanging over its lower edge is drawn
 * above the rows. In a report row the first cell takes 1.6 of 5.6 shares, about 29 percent of the
 * width, and the header uses the same cell styles to stay in line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { paddingHorizontal: 10, paddingTop: 8, zIndex: 2 },
  period: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  caption: { width: 44, fontWeight: 'bold', color: colors.muted },
  picker: { flex: 1 },
  submit: { marginTop: 4, marginBottom: 8 },
  table: { flex: 1, zIndex: 1 },
  // In line with the form above it.
  tableContent: { paddingHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowBorder,
  },
  head: { borderBottomWidth: 1, borderBottomColor: colors.headBorder },
  cell: { flex: 1, textAlign: 'center', fontSize: 13, paddingHorizontal: 2 },
  first: { flex: 1.6 },
  headText: { fontWeight: 'bold', color: colors.muted },
  in: { color: colors.moneyIn },
  out: { color: colors.moneyOut },
  totals: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 14,
    rowGap: 4,
    paddingVertical: 14,
  },
  total: { fontWeight: 'bold', textAlign: 'center', color: colors.moneySum },
});

/**
 * Built once so that the list gets the same array on each render. It reads styles as the module
 * loads and so must come after it; where both entries set a property, the later one wins.
 */
const tableContent = [layout.column, styles.tableContent];
