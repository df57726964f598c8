import { isFulfilled, isRejected, type UnknownAction } from '@reduxjs/toolkit';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/root/navigationTypes';
import { useAppDispatch } from '@/store/hooks';
import { Button, TextLink } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { pictures } from '@/ui/pictures';
import { screenFill } from '@/ui/OnboardingFrame';
import { OptionalKeyboardAvoidingView } from '@/ui/OptionalKeyboardAvoidingView';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts, textStyles } from '@/ui/textStyles';
import { touchTarget } from '@/ui/touchTarget';
import { FormField } from '@/ui/FormField';
import { changePassword, forgetResetToken, forgotPassword, verifyCode, type RecoveryRequest } from './forgotPasswordSlice';
import { MessageBox, type Message } from './MessageBox';
import { PasswordEyeIcon } from '@/ui/PasswordEyeIcon';
import { forgotPasswordTexts as texts } from './texts';

export type Stage = 'Forgot_Password' | 'Code_Confirm' | 'New_Password';

type Fields = { email: string; verificationCode: string; newPassword: string; confirmPassword: string };
const emptyFields: Fields = { email: '', verificationCode: '', newPassword: '', confirmPassword: '' };

const nextStage: Record<RecoveryRequest, Stage | null> = {
  forgotPassword: 'Code_Confirm',
  verifyCode: 'New_Password',
  changePassword: null,
};

/**
 * The server mails at most one code a minute and answers a request over that limit exactly as it
 * answers any other (saying more would tell who has an account), so the screen times the minute
 * itself, from the last code it had sent.
 */
export const RESEND_WAIT_MS = 60_000;

type Navigation = StackNavigationProp<RootStackParamList, 'ForgotPasswordScreen'>;

export function ForgotPasswordScreen() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();

  const [stage, setStage] = useState<Stage>('Forgot_Password');
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [rememberedEmail, setRememberedEmail] = useState('');
  // Which fields were empty at the last submit of the stage.
  const [missing, setMissing] = useState<Partial<Record<keyof Fields, boolean>>>({});
  const [mismatch, setMismatch] = useState(false);
  const [passwordsShown, setPasswordsShown] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const mounted = useRef(true);
  // One wait per stage. Every tap sends (a corrected code must go out even while the earlier one is
  // on its way), but the first success ends the stage, and answers that arrive after the stage was
  // left are ignored: a double tap on "Confirm code" moves on once and shows no late refusal.
  const stageVisit = useRef(0);
  // The last request of each kind sent in this visit: an earlier tap's refusal is not the last word
  // while a later tap's answer is still to come.
  const latest = useRef<Record<RecoveryRequest, number>>({ forgotPassword: 0, verifyCode: 0, changePassword: 0 });
  const codeRequestsOut = useRef(0);
  const codeSentAt = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The token is only good for this visit; nothing keeps it after the screen closes.
      forgetResetToken();
    };
  }, []);

  const closeMessage = useCallback(() => setMessage(null), []);

  const set = (field: keyof Fields, value: string) => setFields((was) => ({ ...was, [field]: value }));

  /**
   * Shows "Loading..." while the request runs, then either moves on or shows the request's error.
   * Every request first passes through "loading", so its end is always a change to act on.
   */
  const run = async (kind: RecoveryRequest, start: () => Promise<UnknownAction>) => {
    const from = stage;
    const visit = stageVisit.current;
    const request = (latest.current[kind] += 1);
    setMessage({ text: texts.loading, isError: false });
    const outcome = await start();
    if (!mounted.current || stageVisit.current !== visit) return;
    if (isFulfilled(outcome)) {
      if (kind === 'forgotPassword') codeSentAt.current = Date.now();
      setMessage(null);
      setFields(emptyFields);
      setMissing({});
      setMismatch(false);
      const next = nextStage[kind];
      // A new code keeps the user where the code is typed; that wait ends, the stage goes on.
      if (next !== from) stageVisit.current += 1;
      if (next) setStage(next);
      else navigation.goBack();
    } else if (isRejected(outcome) && request === latest.current[kind]) {
      // The same text the slice keeps as this request's error.
      const reason = typeof outcome.payload === 'string' ? outcome.payload : (outcome.error.message ?? '');
      setMessage({ text: reason, isError: true });
    }
  };

  const requestCode = async (email: string) => {
    codeRequestsOut.current += 1;
    try {
      await run('forgotPassword', () => dispatch(forgotPassword({ email })));
    } finally {
      codeRequestsOut.current -= 1;
    }
  };

  const resendCode = () => {
    // "Loading..." is showing: the code on its way answers this tap too.
    if (codeRequestsOut.current > 0) return;
    const waitMs = codeSentAt.current === null ? 0 : RESEND_WAIT_MS - (Date.now() - codeSentAt.current);
    if (waitMs > 0) {
      setMessage({ text: texts.resendWait(Math.ceil(waitMs / 1000)), isError: false, closesItself: true });
      return;
    }
    void requestCode(rememberedEmail);
  };

  const submitEmail = () => {
    const email = fields.email.trim();
    setMissing({ email: email === '' });
    if (email === '') return;
    setRememberedEmail(email);
    void requestCode(email);
  };

  const submitCode = () => {
    const code = fields.verificationCode.trim();
    setMissing({ verificationCode: code === '' });
    if (code === '') return;
    void run('verifyCode', () => dispatch(verifyCode({ email: rememberedEmail, code })));
  };

  const submitPasswords = () => {
    const { newPassword, confirmPassword } = fields;
    setMissing({ newPassword: newPassword === '', confirmPassword: confirmPassword === '' });
    if (newPassword === '' || confirmPassword === '') return;
    // Compared as typed: a trailing space makes them differ, though the sent texts are trimmed.
    if (newPassword !== confirmPassword) {
      setMismatch(true);
      return;
    }
    setMismatch(false);
    void run('changePassword', () =>
      dispatch(
        changePassword({ email: rememberedEmail, newPassword: newPassword.trim(), confirmPassword: confirmPassword.trim() }),
      ),
    );
  };

  const eye = (fieldLabel: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${passwordsShown ? texts.hidePasswords : texts.showPasswords} (${fieldLabel})`}
      onPress={() => setPasswordsShown((was) => !was)}
      hitSlop={8}
      style={styles.eye}
    >
      <PasswordEyeIcon offersToShow={!passwordsShown} />
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
      <OptionalKeyboardAvoidingView style={styles.fill}>
      <ScrollContainer>
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.back}
            onPress={() => navigation.goBack()}
            hitSlop={12}
            style={styles.back}
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        </View>
        <Image source={pictures.logo} resizeMode="contain" style={styles.logo} accessibilityRole="image" accessibilityLabel="Tovira logo" />
        <View style={styles.stage}>
          {stage === 'Forgot_Password' ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {texts.forgotTitle}
              </Text>
              <Text style={[textStyles.body, styles.text]}>{texts.forgotText}</Text>
              <FormField
                label={texts.emailLabel}
                visibleLabel={texts.emailLabel}
                value={fields.email}
                onChangeText={(value) => set('email', value)}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                returnKeyType="send"
                onSubmitEditing={submitEmail}
                errorLines={[missing.email && texts.emailRequired]}
              />
              <Button title={texts.submit} onPress={submitEmail} />
            </>
          ) : null}
          {stage === 'Code_Confirm' ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {texts.codeTitle}
              </Text>
              <Text style={[textStyles.body, styles.text]}>{texts.codeText}</Text>
              <FormField
                label={texts.codeLabel}
                visibleLabel={texts.codeLabel}
                value={fields.verificationCode}
                onChangeText={(value) => set('verificationCode', value)}
                keyboardType="phone-pad"
                autoComplete="one-time-code"
                onSubmitEditing={submitCode}
                errorLines={[missing.verificationCode && texts.codeRequired]}
              />
              <Button title={texts.confirmCode} onPress={submitCode} />
              <View style={styles.resend}>
                <TextLink title={texts.resendCode} onPress={resendCode} />
              </View>
            </>
          ) : null}
          {stage === 'New_Password' ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {texts.newPasswordTitle}
              </Text>
              <Text style={[textStyles.body, styles.text]}>{texts.newPasswordText}</Text>
              {mismatch ? <Text style={[textStyles.body, styles.mismatch]}>{texts.passwordsDoNotMatch}</Text> : null}
              {(['newPassword', 'confirmPassword'] as const).map((field) => (
                <View key={field} style={styles.passwordRow}>
                  <View style={styles.fill}>
                    <FormField
                      label={field === 'newPassword' ? texts.newPasswordLabel : texts.confirmPasswordLabel}
                      visibleLabel={field === 'newPassword' ? texts.newPasswordLabel : texts.confirmPasswordLabel}
                      value={fields[field]}
                      onChangeText={(value) => set(field, value)}
                      secureTextEntry={!passwordsShown}
                      autoCapitalize="none"
                      autoCorrect={false}
                      autoComplete="new-password"
                      errorLines={[missing[field] && texts.newPasswordRequired]}
                    />
                  </View>
                  {eye(field === 'newPassword' ? texts.newPasswordLabel : texts.confirmPasswordLabel)}
                </View>
              ))}
              <Button title={texts.submit} onPress={submitPasswords} />
            </>
          ) : null}
        </View>
      </ScrollContainer>
      </OptionalKeyboardAvoidingView>
      <MessageBox message={message} onClose={closeMessage} closeLabel={texts.closeMessage} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { ...screenFill, backgroundColor: colours.OrangeExtraLight },
  top: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8 },
  back: touchTarget,
  backText: { fontSize: 34, lineHeight: 36, color: colours.Orange },
  logo: { alignSelf: 'center', width: 96, height: 96, marginBottom: 8 },
  stage: { paddingHorizontal: 24, paddingBottom: 24 },
  title: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 30, textAlign: 'center', color: colours.TextDark },
  text: { textAlign: 'center', marginVertical: 12, color: colours.TextDark },
  mismatch: { color: colours.Red, textAlign: 'center', marginBottom: 8 },
  passwordRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fill: { flex: 1 },
  eye: { ...touchTarget, marginTop: 29 },
  resend: { marginTop: 16, alignItems: 'center' },
});
