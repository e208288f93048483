/*
 * Catches an error thrown while its children render and shows a message with a retry button in
 * their place. React first takes the failed state from getDerivedStateFromError, then calls
 * componentDidCatch, which logs. Retrying either reloads the page or clears the state.
 */
import { Component, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/api/log';
import { colors } from '@/ui/colors';

type State = { failed: boolean };

/** Stands in for a part of the app that could not be loaded (in a browser, a lost connection). */
export class LoadBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // Anything can be thrown, not just an Error, so other values are logged as their string form.
    log.error('Could not load the app: ' + (error instanceof Error ? error.message : String(error)));
  }

  private retry = () => {
    // Off the web, clearing the flag mounts the children afresh: SignedInRoute loses its stored
    // failure and asks for the code again in its effect.
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.text}>The app could not be loaded. Check the connection and try again.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary, padding: 24 },
  text: { color: colors.onPrimary, fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: { paddingVertical: 10, paddingHorizontal: 24, borderRadius: 20, backgroundColor: colors.onPrimary },
  buttonText: { color: colors.accent, fontWeight: 'bold' },
});
