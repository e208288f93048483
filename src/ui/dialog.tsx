import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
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

/** Test hook: drops every queued dialog. */
export function resetDialogs(): void {
  pending = [];
  publish();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): Request[] {
  return pending;
}

function close(id: number): void {
  pending = pending.filter((request) => request.id !== id);
  publish();
}

/** Renders the dialog at the head of the queue; mount once, inside the Paper provider. */
export function DialogHost() {
  const queue = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = queue[0];
  if (!current) return null;

  const press = (button: DialogButton) => {
    close(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (!current.cancelable) return;
    close(current.id);
  };

  return (
    <Portal>
      <Dialog
        key={current.id}
        visible
        dismissable={current.cancelable}
        dismissableBackButton={current.cancelable}
        onDismiss={dismiss}
        testID="alert-dialog"
      >
        {current.title ? <Dialog.Title>{current.title}</Dialog.Title> : null}
        {current.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{current.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {current.buttons.map((button, index) => (
            <Button
              key={index}
              onPress={() => press(button)}
              textColor={button.style === 'destructive' ? 'red' : undefined}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
