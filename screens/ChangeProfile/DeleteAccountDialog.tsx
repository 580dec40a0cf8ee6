/*
 * Draws a modal that keeps no state of its own. Each keystroke in the password field goes out
 * through `onChangePassword` and returns as `password`, so the owner holds the text. The confirm
 * button and the keyboard's "go" key both lead to `onConfirm`. The dialog sends no request and
 * never hides itself: the owner does the work, reports it through `busy` and `error`, and closes
 * the dialog by setting `visible` to false.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { Field } from '../../components/Field';
import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { ThemeConstants } from '../../constants/ThemeConstants';
import type { Translate } from '../../i18n/useMessage';

export interface DeleteAccountDialogProps {
  visible: boolean;
  t: Translate;
  password: string;
  /** The line under the password: a missing password or the server's refusal. */
  error?: string;
  /**
   * While true, the password field is locked, both buttons are disabled and the spinner stands
   * beside them, so the text cannot change under a running request.
   */
  busy: boolean;
  onChangePassword(text: string): void;
  /**
   * Called by the Cancel button and by the system's close request, such as Android's back button.
   * The second does not depend on `busy`, so a call can arrive while a request runs.
   */
  onCancel(): void;
  onConfirm(): void;
}

/** Says what deletion removes and asks for the password before anything is sent. */
export function DeleteAccountDialog(props: DeleteAccountDialogProps) {
  const { t, busy } = props;
  // Read once for two uses, the visible heading and the dialog's accessible name, so the two
  // cannot differ.
  const title = t('account.deleteAccountTitle');
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={styles.backdrop}>
        <ThemedView style={styles.box} role="dialog" aria-modal aria-label={title}>
          <ThemedText type="defaultSemiBold" style={styles.title}>
            {title}
          </ThemedText>
          <ThemedText style={styles.text}>{t('account.deleteAccountText')}</ThemedText>
          <Field
            name="password"
            label={t('account.deleteAccountPassword')}
            value={props.password}
            secureTextEntry
            editable={!busy}
            formErrors={props.error ? [{ param: 'password', msg: props.error }] : []}
            onChangeField={(_name, text) => props.onChangePassword(text)}
            returnKeyType="go"
            onSubmitEditing={props.onConfirm}
            testID="delete-account-password"
          />
          <View style={styles.buttons}>
            {busy && (
              <ActivityIndicator
                color={ThemeConstants.themeColor}
                aria-label={t('common.loading')}
              />
            )}
            <Pressable role="button" disabled={busy} onPress={props.onCancel} style={styles.button}>
              <ThemedText type="link">{t('button.cancel')}</ThemedText>
            </Pressable>
            <Pressable
              role="button"
              disabled={busy}
              aria-disabled={busy}
              onPress={props.onConfirm}
              style={styles.button}
              testID="delete-account-confirm"
            >
              <ThemedText style={styles.destructive}>{t('account.deleteAccountButton')}</ThemedText>
            </Pressable>
          </View>
        </ThemedView>
      </View>
    </Modal>
  );
}

/**
 * The box takes the full width inside the backdrop's padding but stops at 420: a wide window shows
 * a centred box, a narrow phone one that reaches the padding. The 44-point minimum height keeps
 * the text-only buttons easy to tap.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: ThemeConstants.indent_m,
  },
  box: { width: '100%', maxWidth: 420, borderRadius: 12, padding: ThemeConstants.indent_m },
  title: { fontSize: 18, marginBottom: ThemeConstants.indent_s },
  text: { marginBottom: ThemeConstants.indent_m },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: ThemeConstants.indent_m,
  },
  button: { paddingVertical: ThemeConstants.indent_s, minHeight: 44, justifyContent: 'center' },
  destructive: { color: '#FF3B30', fontWeight: 'bold' },
});
