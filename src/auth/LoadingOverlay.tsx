import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { log } from '@/api/log';

/** A modal layer that dims the screen and takes every touch while `loading`. */
export function LoadingOverlay({ loading }: { loading: boolean }) {
  return (
    <Modal transparent animationType="none" visible={loading} onRequestClose={() => log.debug('close modal')}>
      <View style={styles.background} testID="loading-overlay">
        <View style={styles.box}>
          <ActivityIndicator animating size="large" color="#000000" accessibilityLabel="Signing in" />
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
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
