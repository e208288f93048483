/*
 * Draws the sign-in form and leaves its state and the request to useLogin. Typed text flows into
 * the hook through the setters, and the hook hands back the loading flag for the overlay and the
 * error text for the message line. The password field's submit key and the LOGIN button both end
 * in the same onLogin, so the two behave alike.
 */
import { useRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '@/ui/colors';
import { MessageLine } from '@/ui/MessageLine';

import { LoadingOverlay } from './LoadingOverlay';
import { useLogin } from './useLogin';

/**
 * On native platforms, requiring an image yields a numeric asset id, which Image takes as its
 * source.
 */
const logo = require('../../assets/logo.png') as number;

export function LoginScreen() {
  const { email, setEmail, password, setPassword, loading, errorText, onLogin } = useLogin();
  // Lets the email field's next key move the focus to the password. That field uses submitBehavior
  // "submit", so it does not blur first and the keyboard stays up during the move.
  const passwordRef = useRef<TextInput>(null);
  // The hook rerenders the screen when the window changes size or turns, so the logo keeps to 30%
  // of the width: 120 on a window 400 wide.
  const { width } = useWindowDimensions();

  // With keyboardShouldPersistTaps set to "handled", a tap on LOGIN while the keyboard is open
  // reaches the button at once; by default the first tap would only close the keyboard. Only iOS
  // gets the padding behavior.
  return (
    <View style={styles.screen}>
      <LoadingOverlay loading={loading} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Image
              source={logo}
              style={{ width: width * 0.3, height: 100, alignSelf: 'center', marginBottom: 30 }}
              resizeMode="contain"
              accessibilityLabel="Shop Back Office"
            />
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Enter Email"
              accessibilityLabel="Enter Email"
              placeholderTextColor={colors.loginPlaceholder}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <TextInput
              ref={passwordRef}
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="Enter Password"
              accessibilityLabel="Enter Password"
              placeholderTextColor={colors.loginPlaceholder}
              secureTextEntry
              // Enter hides the keyboard and signs in, from a keyboard as from the phone's own,
              // whose key says so.
              returnKeyType="go"
              onSubmitEditing={() => {
                Keyboard.dismiss();
                // onLogin returns a promise that nothing here waits for. A second call during a
                // running sign-in returns at once, so pressing both the key and the button sends
                // one request.
                void onLogin();
              }}
            />
            <MessageLine text={errorText} style={styles.error} />
            <Pressable
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="LOGIN"
              onPress={() => void onLogin()}
            >
              <Text style={styles.buttonText}>LOGIN</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * In `content`, flexGrow lets a short form fill the height and sit in the middle, while a taller
 * one can still grow and scroll. In `form`, maxWidth stops the fields from stretching beyond 480
 * on wide windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.loginBackground },
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
  form: { width: '100%', maxWidth: 480, paddingHorizontal: 35 },
  input: {
    height: 44,
    marginVertical: 8,
    paddingHorizontal: 15,
    borderWidth: 1,
    borderRadius: 30,
    borderColor: colors.loginFieldBorder,
    color: colors.onPrimary,
    fontSize: 16,
  },
  error: { color: colors.loginError, textAlign: 'center', fontSize: 14, marginTop: 6 },
  button: {
    height: 44,
    marginTop: 20,
    borderRadius: 30,
    backgroundColor: colors.loginButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.onLoginButton, fontSize: 16, fontWeight: 'bold' },
});
