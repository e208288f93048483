/*
 * Shows a spinner in a transparent native modal above the current screen, driven wholly by the
 * `loading` prop. It keeps no state, so the caller decides when it goes.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { log } from '@/api/log';
import { colors } from '@/ui/colors';

/** A modal layer that dims the screen and takes every touch while `loading`. */
export function LoadingOverlay({ loading }: { loading: boolean }) {
  // onRequestClose fires for the Android back button; it only logs, so back does not dismiss the
  // overlay while a request runs.
  return (
    <Modal transparent animationType="none" visible={loading} onRequestClose={() => log.debug('close modal')}>
      <View style={styles.background} testID="loading-overlay">
        <View style={styles.box}>
          <ActivityIndicator animating size="large" color={colors.spinner} accessibilityLabel="Signing in" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayScrim,
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
