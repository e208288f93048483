/*
 * Draws the edit form for a single cashier, with all its data and behaviour coming from
 * useCashierEdit. The id in the route goes into the hook, and the username, last sign-in,
 * password, switch position and button state come back in its state. Typing, toggling and saving
 * go out through the hook's callbacks, so the screen holds no state of its own. The keyboard's
 * submit key and the SAVE button share one handler.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { CashiersScreenProps } from '@/navigation/routes';
import { InfoCard } from '@/ui/InfoCard';
import { FormScroll } from '@/ui/FormScroll';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { StatusSnackbar } from '@/ui/StatusSnackbar';
import { colors } from '@/ui/colors';

import { isOn, useCashierEdit } from './useCashierEdit';

/** Sets a cashier's password and enables or disables the cashier. */
export function CashierEditScreen({ route }: CashiersScreenProps<'CashierEdit'>) {
  // Params may be absent, in which case the hook is given undefined as the id instead of the
  // screen throwing here.
  const edit = useCashierEdit(route.params?.id);
  const { state } = edit;
  // This early return has to stay below the hook call, since React needs the same hooks to run on
  // every render.
  if (state.isLoading) return <PlaceholderLoader />;
  // The switch takes a boolean, so the stored value goes through isOn once, and both the position
  // and the thumb colour use that result and cannot disagree.
  const on = isOn(state.cashierEnabled);
  // The snackbar sits beside the scrolling form, not inside it, so it does not scroll away with
  // the fields.
  return (
    <View style={styles.screen}>
      <FormScroll contentContainerStyle={styles.content}>
        <InfoCard title="Username" value={state.data?.username ?? ''} valueStyle="large" />
        <InfoCard title="Last login" value={state.last_login} />
        <TextInput
          label="Password"
          accessibilityLabel="Password"
          mode="outlined"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          value={state.slave_password}
          onChangeText={edit.onChangePassword}
          returnKeyType="go"
          onSubmitEditing={edit.onSave}
          style={styles.field}
        />
        <View style={styles.switchRow}>
          <Text style={styles.label}>Status</Text>
          <Switch
            accessibilityLabel="Status"
            value={on}
            onValueChange={edit.onToggleStatus}
            trackColor={{ true: colors.switchOn, false: colors.switchOff }}
            thumbColor={on ? colors.switchThumbOn : colors.switchThumbOff}
          />
        </View>
        <View style={styles.separator} />
        <Button mode="contained" style={styles.save} disabled={state.buttonDisabled} onPress={edit.onSave}>
          SAVE
        </Button>
      </FormScroll>
      <StatusSnackbar {...edit.toast.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10 },
  field: { marginTop: 10 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 4,
  },
  label: { fontSize: 16, fontWeight: 'bold', color: colors.muted },
  separator: { height: 1, backgroundColor: colors.separator, marginBottom: 14 },
  save: { marginVertical: 6 },
});
