import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useEndSession } from '@/session/endSession';

import { logout } from './requests';

export function LogoutScreen() {
  const endSession = useEndSession();
  useEffect(() => {
    // The request reads the token before the clearing that follows it (the store keeps their
    // order), and its answer is not waited for: the device signs out whatever the server says.
    void logout();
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
