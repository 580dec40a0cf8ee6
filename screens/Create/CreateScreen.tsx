/*
 * Draws the two account forms inside a shared frame, each with its own values and errors from
 * `useForm`. A submit follows one path in both: take the current values, run the validator, show
 * its errors or clear the old ones, then await a request function from `createFlow`. Those
 * functions report failure in their outcome instead of throwing, so the handlers branch on `ok`
 * and need no try block. The reset form has a second, smaller path of this kind for requesting a
 * code, whose success starts the count-down that takes the link's place.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Field, type FieldError } from '../../components/Field';
import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { ThemeConstants } from '../../constants/ThemeConstants';
import { useMessage } from '../../i18n/useMessage';
import { useAppDispatch } from '../../store';
import { defaultAccountDeps, type AccountDeps } from '../Login/accountDeps';
import { useMounted } from '../Login/useMounted';
import {
  createAccountValidator,
  createResetValidator,
  createSendCodeValidator,
  requestCode,
  submitCreate,
  submitReset,
  type FormValues,
} from './createFlow';
import { useCountdown } from './useCountdown';

export type CreateMode = 'create' | 'reset';

export interface CreateScreenProps {
  mode: CreateMode;
  /**
   * Falls back to the app's real services; tests pass fakes here.
   */
  deps?: AccountDeps;
}

/** Account creation ("create") and password reset ("reset"). */
export function CreateScreen({ mode, deps = defaultAccountDeps }: CreateScreenProps) {
  // The modes are separate components, not branches in one, because they call different hooks. A
  // change of `mode` therefore mounts a new form with empty fields.
  return mode === 'create' ? <CreateAccount deps={deps} /> : <ResetPassword deps={deps} />;
}

/**
 * State shared by both forms. The field names given here must match the `name` of each `Field` and
 * the keys the validators test, since values and errors are found by them.
 */
function useForm(fields: readonly string[]) {
  // Each field starts as an empty string, so its input has a defined value from the first drawing.
  // The names are read only then; a later change of the list has no effect.
  const [values, setValues] = useState<FormValues>(() =>
    Object.fromEntries(fields.map((field) => [field, ''])),
  );
  const [formErrors, setFormErrors] = useState<readonly FieldError[]>([]);
  // Builds on the latest state rather than on the values of this drawing, so two changes in quick
  // succession do not undo each other. Errors are left alone while typing and change at the next
  // submit or code request.
  const onChangeField = (name: string, text: string) =>
    setValues((old) => ({ ...old, [name]: text }));
  return { values, formErrors, setFormErrors, onChangeField };
}

function CreateAccount({ deps }: { deps: AccountDeps }) {
  const t = useMessage();
  const dispatch = useAppDispatch();
  // Kept in state so that one validator lasts as long as the form: `checkForm` leaves its findings
  // in `errorList`, which is read from the same object. Its messages come from the `t` of the
  // first drawing.
  const [validator] = useState(() => createAccountValidator(t));
  const form = useForm(['name', 'email', 'password']);

  // Runs on after the screen closes (a completed creation still signs in); it touches no state
  // of the screen after the request.
  const handleSubmitForm = async () => {
    // The check and the request use this one set of values, even if the user types on while the
    // request runs.
    const current = form.values;
    if (!validator.checkForm(current)) {
      form.setFormErrors(validator.errorList);
      return;
    }
    form.setFormErrors([]);
    const outcome = await submitCreate(current, { ...deps, dispatch });
    // An empty message becomes undefined, so the alert then has a title alone. Success needs no
    // step here, as `submitCreate` includes the sign-in.
    if (!outcome.ok) deps.alert(t('common.error'), outcome.message || undefined);
  };

  // Both forms hand the full error list to each field; an entry's `param` says which field it
  // belongs to.
  const fieldProps = { formErrors: form.formErrors, onChangeField: form.onChangeField };
  return (
    <Frame>
      <Field name="name" label={t('common.nickName')} value={form.values.name} {...fieldProps} />
      <Field
        name="email"
        label={t('common.email')}
        value={form.values.email}
        keyboardType="email-address"
        {...fieldProps}
      />
      <Field
        name="password"
        label={t('label.password')}
        value={form.values.password}
        secureTextEntry
        {...fieldProps}
        returnKeyType="go"
        onSubmitEditing={() => void handleSubmitForm()}
      />
      <MainButton
        text={t('button.createAccount')}
        onPress={handleSubmitForm}
        testID="create-submit"
      />
      <ThemedText style={styles.notice}>{t('glibal.accountNotice')}</ThemedText>
    </Frame>
  );
}

function ResetPassword({ deps }: { deps: AccountDeps }) {
  const t = useMessage();
  const mounted = useMounted();
  const [resetValidator] = useState(() => createResetValidator(t));
  // Separate from the reset validator so that a code can be requested while the password and the
  // code itself are still empty.
  const [sendCodeValidator] = useState(() => createSendCodeValidator(t));
  const form = useForm(['email', 'password', 'verifyCode']);
  const countdown = useCountdown();
  const { start } = countdown;

  const handleSendCode = async () => {
    const current = form.values;
    if (!sendCodeValidator.checkForm(current)) {
      form.setFormErrors(sendCodeValidator.errorList);
      return;
    }
    // Also removes password and code errors left by an earlier press of the main button, since the
    // list is replaced as a whole.
    form.setFormErrors([]);
    const outcome = await requestCode(current, deps.api);
    if (outcome.ok) {
      // A code that arrives after the screen closed starts no timer: the next visit shows the link.
      if (mounted.current) start();
    } else {
      deps.alert('错误', outcome.message || undefined);
    }
  };

  const handleSubmitForm = async () => {
    const current = form.values;
    if (!resetValidator.checkForm(current)) {
      form.setFormErrors(resetValidator.errorList);
      return;
    }
    form.setFormErrors([]);
    const outcome = await submitReset(current, deps.api);
    if (outcome.ok) {
      // The alert is raised first so that it stands over the log-in screen that replaces this one.
      deps.alert('提示', '密码重置成功！');
      // Replaces this screen instead of adding to the stack, so going back from the log-in does
      // not return to the finished form.
      deps.navigation.replace('/mobileLogin');
    } else {
      deps.alert('错误', outcome.message || undefined);
    }
  };

  const fieldProps = { formErrors: form.formErrors, onChangeField: form.onChangeField };
  return (
    <Frame>
      <Field
        name="email"
        label={t('label.email')}
        value={form.values.email}
        keyboardType="email-address"
        {...fieldProps}
      />
      <Field
        name="password"
        label={t('label.password')}
        value={form.values.password}
        secureTextEntry
        {...fieldProps}
      />
      <View style={styles.codeRow}>
        <View style={styles.codeField}>
          <Field
            name="verifyCode"
            label={t('label.verifyCode')}
            value={form.values.verifyCode}
            isPassword
            {...fieldProps}
            returnKeyType="go"
            onSubmitEditing={() => void handleSubmitForm()}
          />
        </View>
        {countdown.counting ? (
          <View
            style={[ThemeConstants.primaryButtonDisabled, styles.countdown]}
            testID="code-countdown"
          >
            <ThemedText style={ThemeConstants.primaryButtonDisabledText}>
              {t('button.codeCountdown', { count: countdown.secondsLeft })}
            </ThemedText>
          </View>
        ) : (
          <Pressable
            role="link"
            onPress={() => void handleSendCode()}
            style={styles.sendCode}
            testID="send-code"
          >
            <ThemedText type="link">{t('button.sendCode')}</ThemedText>
          </Pressable>
        )}
      </View>
      <MainButton
        text={t('button.resetPassword')}
        onPress={handleSubmitForm}
        testID="reset-submit"
      />
      <ThemedText style={styles.notice}>{t('glibal.accountNotice')}</ThemedText>
    </Frame>
  );
}

/**
 * With "handled", a tap on a button while the keyboard is open reaches the button at once; by
 * default the first tap would only close the keyboard.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <ThemedView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </ThemedView>
  );
}

/**
 * Takes an async handler and drops its promise with `void`, as a press has nobody to await it. The
 * handler must therefore deal with its own failures.
 */
function MainButton(props: { text: string; onPress: () => Promise<void>; testID: string }) {
  return (
    <Pressable
      role="button"
      onPress={() => void props.onPress()}
      style={[ThemeConstants.primaryButton, styles.button]}
      testID={props.testID}
    >
      <ThemedText style={ThemeConstants.primaryButtonText}>{props.text}</ThemedText>
    </Pressable>
  );
}

/**
 * `codeField` takes the width that the count-down or the link leaves free in the row, so the
 * input's width adjusts when one replaces the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: ThemeConstants.indent_m },
  button: { marginBottom: 10 },
  notice: { textAlign: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1 },
  // Beside the field's input rather than its label: the box keeps the field's own margins.
  countdown: { marginStart: ThemeConstants.indent_s, marginTop: 12, marginBottom: 0 },
  sendCode: { marginStart: ThemeConstants.indent_m, paddingVertical: 12 },
});
