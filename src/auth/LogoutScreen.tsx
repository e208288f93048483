import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rootReplace } from '@/app/navigation';
import { usePermissions } from '@/app/permissions';

import { clearLater } from './store';

export function LogoutScreen() {
  const { reset } = usePermissions();
  useEffect(() => {
    clearLater();
    reset();
    rootReplace('Auth');
  }, [reset]);
  return (
    <View style={styles.screen}>
      <Text>Success</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
