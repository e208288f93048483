import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectionLost, subscribeConnection } from '@/api/connection';

import { colors } from './colors';

export const NO_CONNECTION = 'No connection to the server';

/**
 * A slim bar over `children` while the server gives no reply, gone with its next answer. It
 * takes the top of the screen (the status bar's inset), which the screens below then leave out.
 */
export function ConnectionBanner({ children }: { children: ReactNode }) {
  const lost = useSyncExternalStore(subscribeConnection, connectionLost, connectionLost);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.flex}>
      <View accessibilityLiveRegion="polite">
        {lost ? (
          <View
            style={[styles.bar, { paddingTop: insets.top + 4 }]}
            accessible
            accessibilityRole="alert"
            testID="connection-banner"
          >
            <Text style={styles.text}>{NO_CONNECTION}</Text>
          </View>
        ) : null}
      </View>
      <SafeAreaInsetsContext.Provider value={lost ? { ...insets, top: 0 } : insets}>
        <View style={styles.flex}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { backgroundColor: colors.connectionBanner, paddingBottom: 4, paddingHorizontal: 12 },
  text: { color: colors.onConnectionBanner, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
