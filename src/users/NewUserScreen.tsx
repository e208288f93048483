import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import type { HomeTabProps } from '@/navigation/routes';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';

import { layout } from '@/ui/layout';
import { chars, useNewUser } from './useNewUser';

/** The "New User" tab. */
export function NewUserScreen({ navigation }: HomeTabProps<'New User'>) {
  const form = useNewUser(navigation);
  const { state } = form;
  if (state.loading) return <PlaceholderLoader />;
  return (
    <ScrollView contentContainerStyle={[styles.content, layout.column]} keyboardShouldPersistTaps="handled">
      <Text style={styles.hint}>
        {'Warning you can create only ' + state.limit + ' new users, for more accounts please contact your operator.'}
      </Text>
      <View style={styles.mode}>
        <Switch
          accessibilityLabel="Generate"
          value={state.generate}
          onValueChange={form.onToggleMode}
          trackColor={{ true: colors.accent, false: colors.switchOff }}
        />
      </View>
      <Text style={styles.label}>{state.label}</Text>
      <TextInput
        label="Name"
        accessibilityLabel="Name"
        mode="outlined"
        style={styles.field}
        value={state.name}
        onChangeText={form.onChangeName}
      />
      {chars(state.name) < 2 ? <HelperText type="error">Name should be at least 2 characters!</HelperText> : null}
      {state.generate ? null : (
        <>
          <TextInput
            label="Username"
            accessibilityLabel="Username"
            mode="outlined"
            style={styles.field}
            autoCapitalize="none"
            value={state.username}
            onChangeText={form.onChangeUsername}
          />
          {chars(state.username) < 8 ? (
            <HelperText type="error">Username should be at least 8 characters!</HelperText>
          ) : null}
          <TextInput
            label="Password"
            accessibilityLabel="Password"
            mode="outlined"
            style={styles.field}
            secureTextEntry
            autoCapitalize="none"
            value={state.password}
            onChangeText={form.onChangePassword}
          />
          {chars(state.password) < 8 ? (
            <HelperText type="error">Password should be at least 8 characters!</HelperText>
          ) : null}
        </>
      )}
      <Button
        mode="contained"
        labelStyle={styles.button}
        disabled={state.buttonDisabled || state.creating}
        loading={state.creating}
        onPress={() => void form.onCreate()}
      >
        {state.label}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12 },
  hint: { color: colors.notice, marginBottom: 8 },
  mode: { alignItems: 'flex-end' },
  field: { marginTop: 8 },
  label: { textAlign: 'center', fontWeight: 'bold', color: colors.notice, fontSize: 18, marginVertical: 6 },
  button: { fontSize: 18, paddingVertical: 4 },
});
