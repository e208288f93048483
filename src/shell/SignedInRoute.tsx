import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';
import { FrameFirst } from '@/ui/frameFirst';

import { readySignedIn, readySignedInNow } from './prepareSignedIn';
import type { DrawerKind } from './screens';

/**
 * A drawer of the root stack. Drawn in the same pass when its code is there already (no
 * suspending, which would hold the finished screen back); a spinner while it still loads.
 * A failed load is thrown to the LoadBoundary around it.
 */
export function SignedInRoute({ kind }: { kind: DrawerKind }) {
  const [code, setCode] = useState(readySignedInNow);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (code) return;
    let live = true;
    readySignedIn().then(
      (loaded) => live && setCode(loaded),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (failure) throw failure.error;
  if (!code) return <Loading />;
  if (Platform.OS !== 'web') return <code.SignedIn kind={kind} />;
  // In the browser the screen it takes the place of goes in a frame of its own.
  return (
    <FrameFirst first={<Loading />}>
      <code.SignedIn kind={kind} />
    </FrameFirst>
  );
}

function Loading() {
  return (
    <View
      style={styles.loading}
      testID="signed-in-loading"
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={colors.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
});
