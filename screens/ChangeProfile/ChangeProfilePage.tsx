/*
 * Lets a user edit two profile fields and save them, or delete the account from a dialog. Field
 * values start from the Redux user and are filled again when that user changes, except where the
 * user has typed. A save checks the session, trims and validates the values, and hands them to
 * `saveProfile`; deletion runs through its own hook with its own busy flag. Both use a ref beside
 * the state, because state alone changes too late to stop a second tap.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { Field, type FieldError } from '../../components/Field';
import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { ThemeConstants } from '../../constants/ThemeConstants';
import { useMessage } from '../../i18n/useMessage';
import {
  selectIsSignedIn,
  selectUserInfo,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../../store';
import { defaultAccountDeps, type AccountDeps } from '../Login/accountDeps';
import { useMounted } from '../Login/useMounted';
import { deleteAccount } from '../Profile/endSession';
import {
  changeProfileTitle,
  initialProfileValues,
  profileFormErrors,
  refillProfileValues,
  saveProfile,
  trimProfileValues,
  type ProfileValues,
} from './changeProfileFlow';
import { DeleteAccountDialog } from './DeleteAccountDialog';

export interface ChangeProfilePageProps {
  deps?: AccountDeps;
}

/** Changes the signed-in user's name and member ID on the server. */
export function ChangeProfilePage({ deps = defaultAccountDeps }: ChangeProfilePageProps) {
  const t = useMessage();
  const dispatch = useAppDispatch();
  // Read directly in handlers, where the value selected at render may be out of date by the time
  // of a tap or an answer.
  const store = useStore<RootState>();
  const mounted = useMounted();
  const userInfo = useAppSelector(selectUserInfo);
  const signedIn = useAppSelector(selectIsSignedIn);
  const [values, setValues] = useState<ProfileValues>(() => initialProfileValues(userInfo));
  // Fields the user has typed in: a profile that arrives later fills only the others.
  const [typed, setTyped] = useState<ReadonlySet<string>>(() => new Set());
  // Remembers which user object the fields were last filled from, so that a change can be noticed
  // during render.
  const [filledFrom, setFilledFrom] = useState(userInfo);
  if (filledFrom !== userInfo) {
    // Setting state during render makes React render again at once, before the old values are
    // drawn. This line ends the cycle: on the next pass both sides are equal. With `name` typed as
    // Bea and a profile of Ann and 111 arriving, the fields become Bea and 111.
    setFilledFrom(userInfo);
    setValues(refillProfileValues(values, userInfo, typed));
  }
  const [formErrors, setFormErrors] = useState<readonly FieldError[]>([]);
  const [saving, setSaving] = useState(false);
  // Tested and set in the tap itself: a second tap before the next render must see it.
  const savingRef = useRef(false);

  const deletion = useAccountDeletion(deps, mounted);

  const onChangeField = (name: string, text: string) => {
    // Returning the old set for a field already marked avoids a needless state change; otherwise a
    // copy is made, since state must not be altered in place.
    setTyped((old) => (old.has(name) ? old : new Set(old).add(name)));
    setValues((old) => ({ ...old, [name]: text }));
  };

  const handleSubmit = async () => {
    if (savingRef.current) return;
    // Comes before validation, so a signed-out user is sent to log in and sees no field errors. It
    // asks the store, as the session may have ended since the last render.
    if (!selectIsSignedIn(store.getState())) {
      deps.navigation.replace('/mobileLogin');
      return;
    }
    const trimmed = trimProfileValues(values);
    const errors = profileFormErrors(trimmed, t('form.RequiredField'));
    // Set even when the list is empty, which clears the errors of an earlier attempt.
    setFormErrors(errors);
    if (errors.length > 0) return;

    // Raised after the checks, so a refused form or a redirect does not leave the page locked.
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveProfile(trimmed, {
        ...deps,
        dispatch,
        // A function, not a value: it gives the profile as it is when called, including changes
        // made while the request was under way.
        currentProfile: () => selectUserInfo(store.getState()),
        // The user may have left already: going back again would close the screen below.
        navigation: {
          back: () => {
            if (mounted.current) deps.navigation.back();
          },
        },
      });
      // A refusal leaves the typed values in place for another try.
      if (!outcome.ok) deps.alert(changeProfileTitle(t), outcome.message);
    } finally {
      // Runs after success, refusal and a thrown error alike, so saving can be tried again. The
      // ref is reset in any case; the state just while the page is still there.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <ThemedView style={styles.fill}>
      {/* "handled": a tap on the button saves at once instead of only closing the keyboard. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field
          name="name"
          label={t('label.name', undefined, '姓名')}
          value={values.name}
          formErrors={formErrors}
          onChangeField={onChangeField}
          editable={!saving}
        />
        <Field
          name="mobile"
          label={t('label.member_id', undefined, '手机号')}
          value={values.mobile}
          formErrors={formErrors}
          onChangeField={onChangeField}
          editable={!saving}
          returnKeyType="done"
          onSubmitEditing={() => void handleSubmit()}
        />
        <Pressable
          role="button"
          aria-disabled={saving}
          disabled={saving}
          onPress={() => void handleSubmit()}
          style={[ThemeConstants.primaryButton, styles.button, saving && styles.disabled]}
          testID="profile-save"
        >
          <ThemedText style={ThemeConstants.primaryButtonText}>
            {t('button.save', undefined, '保存')}
          </ThemedText>
        </Pressable>
        {/* Drawn only while saving: an idle one would still stand in the page as a progress bar. */}
        {saving && (
          <ActivityIndicator
            aria-label={t('common.loading')}
            color={ThemeConstants.themeColor}
            testID="profile-saving"
          />
        )}
        {signedIn && (
          <Pressable
            role="button"
            disabled={saving}
            onPress={deletion.open}
            style={styles.deleteButton}
            testID="profile-delete-account"
          >
            <ThemedText style={styles.deleteText}>{t('account.deleteAccountButton')}</ThemedText>
          </Pressable>
        )}
      </ScrollView>
      <DeleteAccountDialog
        visible={deletion.visible}
        t={t}
        password={deletion.password}
        error={deletion.error}
        busy={deletion.busy}
        onChangePassword={deletion.setPassword}
        onCancel={deletion.close}
        onConfirm={() => void deletion.confirm()}
      />
    </ThemedView>
  );
}

/** The deletion dialog's state and its one request. */
function useAccountDeletion(deps: AccountDeps, mounted: { readonly current: boolean }) {
  const t = useMessage();
  const dispatch = useAppDispatch();
  const [visible, setVisible] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const close = () => {
    // The dialog cannot be dismissed while its request is open. Otherwise closing also wipes the
    // password and error, so the next opening starts empty.
    if (busyRef.current) return;
    setVisible(false);
    setPassword('');
    setError(undefined);
  };

  const confirm = async () => {
    if (busyRef.current) return;
    // The password is compared and sent exactly as typed: unlike the name and member ID it is not
    // trimmed, so a single space counts as a password.
    if (password === '') {
      setError(t('form.RequiredField'));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Takes away the message of the previous attempt while the new one runs.
    setError(undefined);
    const outcome = await deleteAccount(password, { ...deps, dispatch });
    busyRef.current = false;
    if (outcome.ok) {
      // The signed-out Profile tab lies below; the note stands over it.
      deps.alert(t('account.deleteAccountTitle'), t('account.deleteAccountDone'));
      deps.navigation.dismissTo('/myAccount');
      return;
    }
    // After a refusal there is just the dialog to update, and nothing to do if the page has closed
    // meanwhile. The success branch above comes first and does not depend on the page.
    if (!mounted.current) return;
    setBusy(false);
    // `||` also catches an empty message, so the dialog never reopens for input without a reason
    // shown.
    setError(outcome.message || t('common.error'));
  };

  return {
    visible,
    password,
    error,
    busy,
    setPassword,
    open: () => setVisible(true),
    close,
    confirm,
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: ThemeConstants.indent_m },
  button: { marginBottom: 10 },
  disabled: { opacity: 0.6 },
  deleteButton: {
    marginTop: 48,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#FF3B30' },
});
