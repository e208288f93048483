import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Failure } from '@/api/request';
import { listenerSet } from '@/lib/listeners';

import { colors } from './colors';
import { focusCurrentHeading, focusLost, inBrowser } from './focusTargets';

export type DialogButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type DialogOptions = {
  /** false: only the buttons close the dialog (no backdrop tap, no back press). */
  cancelable?: boolean;
};

type Request = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
};

let nextId = 1;
let pending: Request[] = [];
const listeners = listenerSet();

function publish(): void {
  listeners.notify();
}

/**
 * Shows an alert dialog, in the browser as on phones. Dialogs queue: one is shown at a
 * time, in the order asked for. Without buttons it gets a single "OK".
 */
export function showAlert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
  pending = [
    ...pending,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    },
  ];
  publish();
}

/** The one answer to a refused form request: its reason stays with the server. */
export function showSupportError(): void {
  showAlert('Error', 'Please contact support', [{ text: 'OK' }]);
}

export const NO_REPLY_TITLE = 'No reply';
export const NO_REPLY_MESSAGE = 'No reply from the server. Check the connection and try again.';

/** A request that got no answer at all: nothing is wrong with the form, the server was not reached. */
export function showNoReply(): void {
  showAlert(NO_REPLY_TITLE, NO_REPLY_MESSAGE, [{ text: 'OK' }]);
}

/** A form request that came to nothing usable: no reply at all, or one that says nothing useful. */
export function showFormFailure(failure: Failure): void {
  // A refused token has its own dialog, shown already; a request given up by the app is no news.
  if (failure === 'signedOut' || failure === 'superseded') return;
  if (failure === 'noReply') showNoReply();
  else showSupportError();
}

/** Drops every dialog, shown or queued. */
export function closeAllDialogs(): void {
  if (pending.length === 0) return;
  pending = [];
  publish();
}

/** Test hook: drops every queued dialog. */
export const resetDialogs = closeAllDialogs;

const subscribe = listeners.subscribe;

function snapshot(): Request[] {
  return pending;
}

function close(id: number): void {
  pending = pending.filter((request) => request.id !== id);
  publish();
}

/** Renders the dialog at the head of the queue; mount once, near the root. */
export function DialogHost() {
  const queue = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = queue[0];
  const firstButton = useRef<View>(null);
  const shownId = current?.id;
  const anyShown = shownId !== undefined;
  useEffect(() => {
    if (!inBrowser || anyShown) return;
    // The last dialog has closed and the page gave the focus back to its opener; when that is
    // gone, the screen's heading takes it, so the next Tab does not start at the top.
    const timer = setTimeout(() => {
      if (focusLost()) focusCurrentHeading();
    }, 0);
    return () => clearTimeout(timer);
  }, [anyShown]);
  useEffect(() => {
    if (Platform.OS !== 'web' || shownId === undefined) return;
    // The browser's modal puts the focus on its frame: a keyboard wants the first button
    // (Cancel, where there is one), and leaves the dialog where it came from.
    const timer = setTimeout(() => (firstButton.current as unknown as HTMLElement | null)?.focus(), 0);
    return () => clearTimeout(timer);
  }, [shownId]);
  if (!current) return null;

  const press = (button: DialogButton) => {
    close(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (current.cancelable) close(current.id);
  };

  return (
    <Modal key={current.id} transparent animationType="fade" visible onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          accessibilityLabel={current.title || current.message}
          testID="alert-dialog"
        >
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.actions}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dialogScrim,
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    elevation: 8,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
  message: { fontSize: 16, color: colors.dialogMessage, marginBottom: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 20, marginLeft: 4 },
  pressed: { backgroundColor: colors.pressedButton },
  buttonText: { color: colors.accent, fontSize: 15, fontWeight: 'bold' },
  destructive: { color: colors.danger },
});
