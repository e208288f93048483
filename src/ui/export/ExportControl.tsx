import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useLatest } from '@/lib/useStateRecord';
import type { RootStackParamList } from '@/navigation/routes';
import { colors } from '@/ui/colors';
import { HeaderIconButton } from '@/ui/HeaderIconButton';
import { PrintButton } from '@/ui/print/PrintButton';
import type { PrintSheet } from '@/ui/print/sheet';

import { type ExportJob, type ExportPhase, useExport } from './useExport';

/** 12,340: a count as the progress line shows it. */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, ',');
}

const rowsText = (n: number) => `${grouped(n)} ${n === 1 ? 'row' : 'rows'}`;

export function progressText(phase: ExportPhase): string {
  if (phase.kind === 'done') return `Exported ${rowsText(phase.rows)}: ${phase.name}`;
  if (phase.kind === 'idle') return '';
  // The server gives no count of rows, so the line counts those written.
  if (phase.rows === null) return 'Exporting…';
  return `Exporting… ${rowsText(phase.rows)}`;
}

/**
 * The "Export CSV" button in the screen's header and, while an export runs, the line that
 * counts its rows with a Cancel; leaving the screen calls a running export off. No job: the
 * button is there, disabled (nothing to export yet). `print`: a "Print" button beside it, for
 * the sheet the function makes of what is on show (null: none yet).
 */
export function ExportControl({ job, print }: { job: ExportJob | null; print?: (() => PrintSheet) | null }) {
  const { phase, start, cancel } = useExport(job);
  // The screen's own stack, whose header takes the buttons.
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const running = phase.kind === 'running';
  const exportable = job !== null;
  // The header is set again only when what it shows changes; the press takes the latest sheet.
  const latestPrint = useLatest(print);
  const printable = print === undefined ? undefined : print !== null;

  useLayoutEffect(() => {
    const makeSheet = () => latestPrint.current?.() ?? null;
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.header}>
          {printable === undefined ? null : <PrintButton sheet={printable ? makeSheet : null} />}
          <HeaderIconButton
            label="Export CSV"
            icon="file-export-outline"
            onPress={() => void start()}
            disabled={!exportable || running}
            testID="export-csv"
          />
        </View>
      ),
    });
  }, [navigation, start, exportable, running, printable, latestPrint]);

  useEffect(() => navigation.addListener('blur', cancel), [navigation, cancel]);

  const line = progressText(phase);
  useEffect(() => {
    // VoiceOver has no live regions: there, the end of an export is announced instead.
    if (Platform.OS === 'ios' && phase.kind === 'done') AccessibilityInfo.announceForAccessibility(line);
  }, [phase.kind, line]);

  return (
    <View style={phase.kind === 'idle' ? null : styles.band}>
      {running ? (
        <ActivityIndicator size="small" color={colors.spinner} accessibilityElementsHidden aria-hidden />
      ) : null}
      {/* Always there, so that a screen reader hears each change of the line. */}
      <Text style={styles.line} accessibilityLiveRegion="polite" testID="export-progress">
        {line}
      </Text>
      {running ? (
        <Button mode="text" compact onPress={cancel}>
          Cancel
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  line: { flex: 1, color: colors.text, fontSize: 14 },
});
