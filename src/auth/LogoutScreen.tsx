import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useEndSession } from '@/session/endSession';

export function LogoutScreen() {
  const endSession = useEndSession();
  useEffect(() => {
    endSession('replace');
  }, [endSession]);
  return (
    <View style={styles.screen}>
      <Text>Success</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
