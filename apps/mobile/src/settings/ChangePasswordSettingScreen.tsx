import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { errors, isValidPassword, MINUMUM_PASSWORD_LENGTH } from '@/account';
import { FormField } from '@/ui/FormField';
import { PasswordEyeIcon } from '@/ui/PasswordEyeIcon';
import { useAppDispatch } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { SettingScreen } from './SettingScreen';
import { updatePassword } from './settingsSlice';
import { settingsTexts } from './texts';

const texts = settingsTexts.password;

type Field = 'newPassword' | 'confirmPassword';

/** The two rules, on the texts as typed. */
export function passwordProblems(newPassword: string, confirmPassword: string): Record<Field, string | null> {
  return {
    newPassword: isValidPassword(newPassword) ? null : errors.password,
    confirmPassword:
      confirmPassword.length >= MINUMUM_PASSWORD_LENGTH && confirmPassword === newPassword ? null : errors.passwordMatch,
  };
}

/**
 * The new password, typed twice. A field is tested when it is left or its return key pressed, and
 * from then on whenever either text changes, so what the lines say always matches the texts. "Save"
 * asks for the password to be confirmed: it is never sent unless both rules hold for what is typed.
 */
export function ChangePasswordSettingScreen() {
  const dispatch = useAppDispatch();
  const [values, setValues] = useState<Record<Field, string>>({ newPassword: '', confirmPassword: '' });
  const [tested, setTested] = useState<Record<Field, boolean>>({ newPassword: false, confirmPassword: false });
  const [shown, setShown] = useState<Record<Field, boolean>>({ newPassword: false, confirmPassword: false });
  const [sending, setSending] = useState(false);
  const confirmRef = useRef<TextInput>(null);

  const problems = passwordProblems(values.newPassword, values.confirmPassword);
  const canSave = (tested.newPassword || tested.confirmPassword) && !problems.newPassword && !problems.confirmPassword && !sending;

  const test = (field: Field) => setTested((was) => (was[field] ? was : { ...was, [field]: true }));

  const send = () => {
    setSending(true);
    void dispatch(updatePassword(values.newPassword)).then((result) => {
      setSending(false);
      if (updatePassword.fulfilled.match(result)) {
        // The session has ended and the log-in screen is coming up; the server's words say why.
        if (result.payload.message) showAlert('', result.payload.message);
      } else {
        showAlert(result.payload ?? settingsTexts.somethingWentWrong, texts.failedTitle);
      }
    });
  };

  const save = () => {
    if (!canSave) return;
    showAlert(texts.warning, texts.warningTitle, send);
  };

  const field = (name: Field, label: string, line: string | null) => (
    <View style={styles.passwordRow}>
      <View style={styles.fill}>
        <FormField
          ref={name === 'confirmPassword' ? confirmRef : undefined}
          label={label}
          value={values[name]}
          onChangeText={(value) => setValues((was) => ({ ...was, [name]: value }))}
          onBlur={() => test(name)}
          onSubmitEditing={() => {
            test(name);
            if (name === 'newPassword') confirmRef.current?.focus();
          }}
          returnKeyType={name === 'newPassword' ? 'next' : 'done'}
          submitBehavior={name === 'newPassword' ? 'submit' : 'blurAndSubmit'}
          secureTextEntry={!shown[name]}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          errorLines={[tested[name] && line]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${shown[name] ? texts.hidePassword : texts.showPassword} (${label})`}
        onPress={() => setShown((was) => ({ ...was, [name]: !was[name] }))}
        hitSlop={8}
        style={styles.eye}
      >
        <PasswordEyeIcon offersToShow={!shown[name]} />
      </Pressable>
    </View>
  );

  return (
    <SettingScreen title={texts.title}>
      <View style={styles.content}>
        <Text style={[textStyles.body, styles.text]}>{texts.text}</Text>
        {field('newPassword', texts.newPassword, problems.newPassword)}
        {field('confirmPassword', texts.confirmPassword, problems.confirmPassword)}
        <Button
          title={sending ? settingsTexts.saving : settingsTexts.save}
          accessibilityLabel={settingsTexts.save}
          onPress={save}
          disabled={!canSave}
          style={styles.save}
        />
      </View>
    </SettingScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  text: { color: colours.TextDark, marginTop: 8, marginBottom: 16 },
  passwordRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fill: { flex: 1 },
  eye: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  save: { marginTop: 12, alignSelf: 'center', minWidth: 160 },
});
