import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { colors } from '@/ui/colors';

import { type ExportJob, type ExportPhase, useExport } from './useExport';

/** The header's button, on the app's blue. */
function ExportButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Export CSV"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
      testID="export-csv"
    >
      <Icon source="file-export-outline" size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

export function progressText(phase: ExportPhase): string {
  if (phase.kind === 'done') return `Exported ${phase.rows} ${phase.rows === 1 ? 'row' : 'rows'}: ${phase.name}`;
  if (phase.kind === 'idle') return '';
  // The server gives no count of pages, so the line counts those received.
  if (phase.pages === null) return 'Exporting…';
  return `Exporting… ${phase.pages} ${phase.pages === 1 ? 'page' : 'pages'}`;
}

/**
 * The "Export CSV" button in the screen's header and, while an export runs, the line that
 * counts its pages with a Cancel; leaving the screen calls a running export off.
 */
export function ExportControl({ job, disabled = false }: { job: ExportJob; disabled?: boolean }) {
  const { phase, start, cancel } = useExport(job);
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const running = phase.kind === 'running';

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <ExportButton onPress={() => void start()} disabled={disabled || running} />,
    });
  }, [navigation, start, disabled, running]);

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
  button: { marginRight: 12, width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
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
