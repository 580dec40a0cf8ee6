// React Native's Alert does nothing on the web, so alerts there are an in-app modal mounted above
// the route stack; one raised just before a route replace stays up over the new screen.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useControlNames } from '../i18n/useMessage';
import type { DialogButton, ShowAlert } from './dialogTypes';

export type { DialogButton, ShowAlert };

interface OpenDialog {
  /**
   * Identifies the entry when it is closed, so two alerts with the same texts remain separate.
   */
  key: number;
  title: string;
  message?: string;
  /** None given: one button in the interface language's "OK". */
  buttons?: DialogButton[];
}

/**
 * Oldest first. The array is replaced and never changed in place, because useSyncExternalStore
 * compares snapshots by identity: a push into the same array would not render.
 */
let queue: OpenDialog[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/**
 * Only appends and notifies, so an alert raised while no host is mounted waits in the queue until
 * one is.
 */
export const showAlert: ShowAlert = (title, message, buttons) => {
  // An empty list counts as none. Otherwise the alert would render without a button, and a button
  // is the only thing here that closes it.
  const list = buttons && buttons.length > 0 ? buttons : undefined;
  queue = [...queue, { key: nextKey++, title, message, buttons: list }];
  emit();
};

/**
 * Removes the alert and notifies before running the handler, so whatever the handler raises joins
 * a queue that no longer holds this one. With alerts 1 and 2 queued, closing 1 leaves [2], and a
 * handler that raises 3 makes it [2, 3]. If the handler throws, the alert is already gone.
 */
function close(dialog: OpenDialog, button: DialogButton): void {
  queue = queue.filter((open) => open.key !== dialog.key);
  emit();
  button.onPress?.();
}

/**
 * Stays at module level so that its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function DialogHost() {
  const t = useControlNames();
  const open = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  // Only the head is drawn; the others wait until it is closed.
  const dialog = open[0];
  if (!dialog) return null;
  // The label is looked up while rendering rather than when the alert is raised, so it follows the
  // language the host has at that moment.
  const buttons = dialog.buttons ?? [{ text: t('button.ok') }];
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={dialog.title}
        testID="alert-dialog"
      >
        {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={() => close(dialog, button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Later entries of a style array win: a cancel button loses both the accent colour and the bold
 * weight, while a destructive one changes colour only and stays bold.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    minWidth: 270,
    maxWidth: 360,
    backgroundColor: '#1A1A1A',
    borderColor: '#333333',
    borderWidth: 1,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  message: { color: '#B0B0B0', fontSize: 14, textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, marginBottom: 8 },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#00FFFF', fontSize: 15, fontWeight: 'bold' },
  cancelText: { color: '#B0B0B0', fontWeight: 'normal' },
  destructiveText: { color: '#FF3B30' },
});
