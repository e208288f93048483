/*
 * Draws the form that creates a user, either from a typed username and password or, in generate
 * mode, from a name alone. `useNewUser` owns the field values, the mode and the request; the
 * screen passes edits to it and redraws from its state. Nothing but a placeholder shows until
 * `loading` ends. The hints are worked out from the field values at each render, whereas the
 * button follows the stored `buttonDisabled`, so the two can differ just after a mode switch.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import type { HomeTabProps } from '@/navigation/routes';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';
import { MessageLine } from '@/ui/MessageLine';

import { layout } from '@/ui/layout';
import { chars, useNewUser } from './useNewUser';

/** A field's hint, said by screen readers when it appears. */
function Hint({ shown, text }: { shown: boolean; text: string }) {
  // The line stays mounted and only its text changes between '' and the hint, so the hint's
  // appearance is a change inside an existing element, which is what a screen reader's status
  // region announces.
  return (
    <MessageLine text={shown ? text : ''} kind="status">
      <HelperText type="error">{text}</HelperText>
    </MessageLine>
  );
}

/** The "New User" tab. */
export function NewUserScreen({ navigation }: HomeTabProps<'New User'>) {
  // `onCreate` is reached from the button and from Enter in the last field. Enter ignores the
  // button's `disabled`, so the length rules and the guard against a second request can't rest on
  // the button alone. `void` drops the returned promise, so nothing here waits for the creation or
  // handles its failure.
  const form = useNewUser(navigation);
  const { state } = form;
  if (state.loading) return <PlaceholderLoader />;
  return (
    <ScrollView contentContainerStyle={[styles.content, layout.column]} keyboardShouldPersistTaps="handled">
      <Text style={styles.hint}>
        {'Warning you can create only ' + state.limit + ' new users, for more accounts please contact your operator.'}
      </Text>
      <View style={styles.mode}>
        <Text style={styles.modeCaption} nativeID="new-user-mode">
          Generate
        </Text>
        <Switch
          accessibilityLabel="Generate"
          aria-labelledby="new-user-mode"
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
        // In generate mode the name is the last field: Enter creates, as the button does.
        returnKeyType={state.generate ? 'go' : 'next'}
        onSubmitEditing={state.generate ? () => void form.onCreate() : undefined}
      />
      <Hint shown={chars(state.name) < 2} text="Name should be at least 2 characters!" />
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
          <Hint shown={chars(state.username) < 8} text="Username should be at least 8 characters!" />
          <TextInput
            label="Password"
            accessibilityLabel="Password"
            mode="outlined"
            style={styles.field}
            secureTextEntry
            autoCapitalize="none"
            value={state.password}
            onChangeText={form.onChangePassword}
            returnKeyType="go"
            onSubmitEditing={() => void form.onCreate()}
          />
          <Hint shown={chars(state.password) < 8} text="Password should be at least 8 characters!" />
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

/**
 * `hint` styles the account-limit warning, not the `Hint` component. `button` goes to
 * `labelStyle`, so its padding surrounds the caption and makes the button taller from within.
 */
const styles = StyleSheet.create({
  content: { padding: 12 },
  hint: { color: colors.notice, marginBottom: 8 },
  mode: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  modeCaption: { fontSize: 16 },
  field: { marginTop: 8 },
  label: { textAlign: 'center', fontWeight: 'bold', color: colors.notice, fontSize: 18, marginVertical: 6 },
  button: { fontSize: 18, paddingVertical: 4 },
});
