import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { Field, type FieldError } from '../../components/Field';
import { ThemedText } from '../../components/ThemedText';
import { ThemedView } from '../../components/ThemedView';
import { ThemeConstants } from '../../constants/ThemeConstants';
import { useMessage } from '../../i18n/useMessage';
import { selectIsSignedIn, selectUserInfo, useAppDispatch, type RootState } from '../../store';
import { defaultAccountDeps, type AccountDeps } from '../Login/accountDeps';
import { useMounted } from '../Login/useMounted';
import {
  changeProfileTitle,
  initialProfileValues,
  profileFormErrors,
  saveProfile,
  trimProfileValues,
  type ProfileValues,
} from './changeProfileFlow';

export interface ChangeProfilePageProps {
  deps?: AccountDeps;
}

/** Changes the signed-in user's name and member ID on the server. */
export function ChangeProfilePage({ deps = defaultAccountDeps }: ChangeProfilePageProps) {
  const t = useMessage();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const mounted = useMounted();
  // Taken once at open: a profile that arrives later does not overwrite what is being edited.
  const [values, setValues] = useState<ProfileValues>(() =>
    initialProfileValues(selectUserInfo(store.getState())),
  );
  const [formErrors, setFormErrors] = useState<readonly FieldError[]>([]);
  const [saving, setSaving] = useState(false);
  // Tested and set in the tap itself: a second tap before the next render must see it.
  const savingRef = useRef(false);

  const onChangeField = (name: string, text: string) =>
    setValues((old) => ({ ...old, [name]: text }));

  const handleSubmit = async () => {
    if (savingRef.current) return;
    if (!selectIsSignedIn(store.getState())) {
      deps.navigation.replace('/mobileLogin');
      return;
    }
    const trimmed = trimProfileValues(values);
    const errors = profileFormErrors(trimmed, t('form.RequiredField'));
    setFormErrors(errors);
    if (errors.length > 0) return;

    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveProfile(trimmed, {
        ...deps,
        dispatch,
        currentProfile: () => selectUserInfo(store.getState()),
        // The user may have left already: going back again would close the screen below.
        navigation: {
          back: () => {
            if (mounted.current) deps.navigation.back();
          },
        },
      });
      if (!outcome.ok) deps.alert(changeProfileTitle(t), outcome.message);
    } finally {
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
        <ActivityIndicator
          aria-label={t('common.loading')}
          animating={saving}
          hidesWhenStopped
          color={ThemeConstants.themeColor}
          testID="profile-saving"
        />
      </ScrollView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: ThemeConstants.indent_m },
  button: { marginBottom: 10 },
  disabled: { opacity: 0.6 },
});
