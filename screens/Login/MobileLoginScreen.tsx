/*
 * Draws the log-in form for either kind and passes the actual log-in to submitLogin. The
 * configuration picked by kind supplies the first field, its storage key, the texts, the link to
 * the other log-in and whether a busy indicator appears. On mount the last identifier is read into
 * the first field; the button and the Enter key then share one handler that validates, submits and
 * reports a failure. After a successful outcome nothing is left to do here. State set after a wait
 * is guarded by the mounted ref.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Field, type FieldError } from '../../components/Field';
import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { ThemeConstants } from '../../constants/ThemeConstants';
import { useMessage } from '../../i18n/useMessage';
import { errorText, log } from '../../platform/log';
import { useAppDispatch } from '../../store';
import { defaultAccountDeps, type AccountDeps } from './accountDeps';
import {
  createLoginValidator,
  emptyLoginValues,
  LOGIN_CONFIGS,
  submitLogin,
  type LoginKind,
  type LoginValues,
} from './loginFlow';
import { useMounted } from './useMounted';
import { touchTarget } from '../../constants/touchTarget';

export interface MobileLoginScreenProps {
  kind: LoginKind;
  deps?: AccountDeps;
}

/** The ID log-in ("mobile") and the e-mail log-in ("email"): one screen, two configurations. */
export function MobileLoginScreen({ kind, deps = defaultAccountDeps }: MobileLoginScreenProps) {
  const t = useMessage();
  const dispatch = useAppDispatch();
  const config = LOGIN_CONFIGS[kind];
  const mounted = useMounted();
  // The initialiser runs on the first render only, so one validator serves the screen across
  // redraws and keeps its error list between the check and the read of it.
  const [validator] = useState(() => createLoginValidator(kind, t));
  const [values, setValues] = useState<LoginValues>(() => emptyLoginValues(kind));
  const [formErrors, setFormErrors] = useState<readonly FieldError[]>([]);
  const [busy, setBusy] = useState(false);

  const { keyValue } = deps;
  useEffect(() => {
    keyValue.getItem(config.storedKey).then(
      (stored) => {
        // Only the first field is replaced, so a password typed while the read was running is
        // kept. Nothing stored gives '', which keeps the field's value a string.
        if (mounted.current) setValues((old) => ({ ...old, [config.firstField]: stored ?? '' }));
      },
      (error: unknown) => log('login', `reading the last identifier failed: ${errorText(error)}`),
    );
  }, [keyValue, config, mounted]);

  // One handler serves both fields: the name a Field passes back is used as the key in values, so
  // it must match the key its value is read from.
  const onChangeField = (name: string, text: string) =>
    setValues((old) => ({ ...old, [name]: text }));

  const handleLogin = async () => {
    // The same object is checked and sent, so text typed while the request runs does not change
    // what was submitted.
    const current = values;
    // A failed check ends here, before any request; the list read next belongs to this check.
    if (!validator.checkForm(current)) {
      setFormErrors(validator.errorList);
      return;
    }
    setFormErrors([]);
    if (config.showsBusy) setBusy(true);
    // Handed to submitLogin and also called below on failure. A second call is harmless, since it
    // only sets false again, and after the screen has closed it does nothing.
    const stopBusy = () => {
      if (config.showsBusy && mounted.current) setBusy(false);
    };
    // Not tied to the mounted ref: a log-in under way when the screen closes still runs to its
    // end.
    const outcome = await submitLogin(kind, current, { ...deps, dispatch }, stopBusy);
    if (!outcome.ok) {
      stopBusy();
      // An empty message becomes undefined, so the alert shows its title alone.
      deps.alert(config.failureTitle(t), outcome.message || undefined);
    }
  };

  // The order matters: the indicator is drawn beside the first link, and every link but the last
  // gets a bar, so three links give two bars. The last link replaces the screen, so switching
  // between the two log-ins does not pile them up on the stack.
  const links = [
    { id: 'button.resetPassword', onPress: () => deps.navigation.navigate('/resetPassword') },
    { id: 'button.createAccount', onPress: () => deps.navigation.navigate('/memberCreate') },
    { id: config.otherLinkId, onPress: () => deps.navigation.replace(config.otherRoute) },
  ];

  return (
    <ThemedView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field
          name={config.firstField}
          label={t(config.firstLabelId)}
          value={values[config.firstField]}
          keyboardType={kind === 'email' ? 'email-address' : 'default'}
          formErrors={formErrors}
          onChangeField={onChangeField}
        />
        <Field
          name="password"
          label={t('label.password')}
          value={values.password}
          secureTextEntry
          formErrors={formErrors}
          onChangeField={onChangeField}
          returnKeyType="go"
          onSubmitEditing={() => void handleLogin()}
        />
        <Pressable
          role="button"
          onPress={() => void handleLogin()}
          style={[ThemeConstants.primaryButton, styles.button]}
          testID="login-submit"
        >
          <ThemedText style={ThemeConstants.primaryButtonText}>{t('button.login')}</ThemedText>
        </Pressable>
        {/* Each link carries the bar after it, so a wrapped line never starts with a bar. */}
        <View style={styles.links}>
          {links.map((link, index) => (
            <View key={link.id} style={styles.linkItem}>
              <Pressable role="link" onPress={link.onPress} style={touchTarget}>
                <ThemedText type="link">{t(link.id)}</ThemedText>
              </Pressable>
              {/* Drawn only while it spins: a hidden indicator would still take its room. */}
              {index === 0 && config.showsBusy && busy && (
                <ActivityIndicator
                  aria-label={t('common.loading')}
                  color={ThemeConstants.themeColor}
                  style={styles.indicator}
                  testID="login-busy"
                />
              )}
              {index < links.length - 1 && <View style={styles.bar} testID="link-bar" />}
            </View>
          ))}
        </View>
      </ScrollView>
    </ThemedView>
  );
}

/**
 * The bar's width follows the screen's pixel density: at three pixels per unit a hairline is about
 * 0.33, so the bar is about 0.67 wide, or two physical pixels. The indicator's marginStart keeps
 * its gap on the link's side in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: ThemeConstants.indent_m },
  button: { marginBottom: 10 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  linkItem: { flexDirection: 'row', alignItems: 'center' },
  bar: {
    width: StyleSheet.hairlineWidth * 2,
    height: 14,
    backgroundColor: '#666666',
    marginHorizontal: ThemeConstants.indent_s,
  },
  indicator: { marginStart: ThemeConstants.indent_s },
});
