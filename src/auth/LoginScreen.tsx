/*
 * Draws the sign-in form and hands what the user does to useLogin, which holds the typed texts,
 * the loading flag and the error text. A keystroke goes out through a setter and comes back as the
 * field's value; Enter in the password field and the LOGIN button both end in the same onLogin. In
 * the browser the form takes over from a prerendered page, so the field ids and the first render
 * have to agree with that page.
 */
import { useRef } from 'react';
import {
  type DimensionValue,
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
import { useEarlyPress, useTypedBeforeStart } from '@/ui/prerendered';

import { LoadingOverlay } from './LoadingOverlay';
import { useLogin } from './useLogin';

/**
 * One asset reference serves as the image's source and, in the browser, as its defaultSource too,
 * so both show the same picture.
 */
const logo = require('../../assets/logo.png') as number;
/** 30% of the screen's width, as the page's own unit. */
const WEB_LOGO_WIDTH = '30vw' as DimensionValue;

export function LoginScreen() {
  const { email, setEmail, password, setPassword, loading, errorText, onLogin } = useLogin();
  // The refs reach the inputs themselves: the email field's Enter moves the focus through
  // passwordRef, and the hooks below take both.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // Follows rotation and resizing, and sizes the logo on a phone: a window 400 wide gives 120. The
  // browser uses the viewport unit instead.
  const { width } = useWindowDimensions();
  // In the browser the login is on the page before the app runs (ids for the page's script).
  useTypedBeforeStart(emailRef, email, setEmail);
  // Each field passes its own ref, value and setter; a mixed-up pair would put one field's text
  // into the other.
  useTypedBeforeStart(passwordRef, password, setPassword);
  // onLogin is a new function whenever the email or the password changes, so the hook is given the
  // current one on each render.
  useEarlyPress(onLogin);

  // With "handled", a tap on LOGIN while the keyboard is up presses the button at once instead of
  // only closing the keyboard. The padding behavior is for iOS alone.
  return (
    <View style={styles.screen}>
      <LoadingOverlay loading={loading} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Image
              source={logo}
              // In the browser the prerendered page draws the logo before any script, and the
              // first render has to match it: its width from the page, its picture at once.
              defaultSource={Platform.OS === 'web' ? logo : undefined}
              style={{
                width: Platform.OS === 'web' ? WEB_LOGO_WIDTH : width * 0.3,
                height: 100,
                alignSelf: 'center',
                marginBottom: 30,
              }}
              resizeMode="contain"
              accessibilityLabel="Shop Back Office"
            />
            <TextInput
              ref={emailRef}
              nativeID="login-email"
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Enter Email"
              accessibilityLabel="Enter Email"
              placeholderTextColor={colors.loginPlaceholder}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              // In the browser the sign-in starts here; a phone opens no keyboard unasked.
              autoFocus={Platform.OS === 'web'}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <TextInput
              ref={passwordRef}
              nativeID="login-password"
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
                // Dismissed first, so the keyboard is already going when the overlay or an error
                // line appears.
                Keyboard.dismiss();
                // The promise is dropped on purpose: the outcome comes back as state. Enter
                // followed by a tap on LOGIN sends one request, as onLogin ignores calls while one
                // runs.
                void onLogin();
              }}
            />
            <MessageLine text={errorText} style={styles.error} />
            <Pressable
              nativeID="login-submit"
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
 * The content uses flexGrow, not flex: a short form is centred in the window, and a form taller
 * than the window can still scroll. The form stops widening at 480.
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
