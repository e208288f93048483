/*
 * Draws the password form: three secured inputs, a message line below each, and a SAVE button. The
 * screen keeps no state itself: usePasswordChange supplies the values, messages and button flags,
 * and its handlers receive the typed text. Enter in the last field and a press on SAVE both end in
 * the same OnFormSave.
 */
import { StyleSheet } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { FormScroll } from '@/ui/FormScroll';
import { colors } from '@/ui/colors';
import { MessageLine as AnnouncedLine } from '@/ui/MessageLine';

import { usePasswordChange } from './usePasswordChange';

/**
 * The message is passed twice: as `text` to the shared line, imported under another name so that
 * this wrapper can be called MessageLine, and as the red helper text drawn inside it.
 */
function MessageLine({ message }: { message: string }) {
  return (
    <AnnouncedLine text={message}>
      <HelperText type="error">{message}</HelperText>
    </AnnouncedLine>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Tells the platform's autofill which password belongs here. The confirmation field uses
   * 'new-password' as well, so it is not offered the current one.
   */
  autoComplete: 'current-password' | 'new-password';
  /** The last field's Enter: it saves, as SAVE does. */
  onSubmit?: () => void;
};

/**
 * Whether onSubmit is given also picks the return key: 'go' with it, 'next' without it.
 */
function PasswordField({ label, value, onChangeText, autoComplete, onSubmit }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      returnKeyType={onSubmit ? 'go' : 'next'}
      onSubmitEditing={onSubmit}
      style={styles.field}
    />
  );
}

/** The "Password" settings tab: the signed-in account changes its own password. */
export function PasswordScreen() {
  // The message numbers do not follow the screen: message3 belongs to the current password,
  // message to the new one and message2 to the confirmation.
  const form = usePasswordChange();
  const { state } = form;
  return (
    <FormScroll style={styles.screen} contentContainerStyle={styles.content}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Change Password
      </Text>
      <PasswordField
        label="Current Password"
        value={state.password}
        onChangeText={form.onChangePassword}
        autoComplete="current-password"
      />
      <MessageLine message={state.message3} />
      <PasswordField
        label="New Password"
        value={state.new_password}
        onChangeText={form.onChangeNewPassword}
        autoComplete="new-password"
      />
      <MessageLine message={state.message} />
      <PasswordField
        label="Confirm  Password"
        value={state.con_password}
        onChangeText={form.onChangeConfirm}
        autoComplete="new-password"
        onSubmit={() => void form.OnFormSave()}
      />
      <MessageLine message={state.message2} />
      <Button
        mode="contained"
        icon="folder"
        style={styles.button}
        loading={state.buttonLoading}
        disabled={state.buttonDisable || state.buttonLoading}
        onPress={() => void form.OnFormSave()}
      >
        SAVE
      </Button>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  field: { marginTop: 8 },
  button: { marginTop: 16 },
});
