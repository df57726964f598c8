import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { Gender, SignUpField } from '@tovira/contract';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import type { RootStackParamList } from '@/root/navigationTypes';
import { appSettings } from '@/server/serverSettings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Button, TextLink } from '@/ui/Button';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { openWebLink } from '@/ui/openWebLink';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import type { SignUpRecord } from './signUpSlice';
import { FIRST_COUNTRY_IDS, FIRST_TIME_ZONE_IDS, withFirst } from './CatalogsManager';
import { FormField } from '@/ui/FormField';
import {
  defaultErrorsState,
  errors as messages,
  genderChoices,
  isGender,
  isValidEmail,
  isValidPassword,
  normaliseEmail,
  type FormErrors,
} from './formRules';
import { SelectField, type SelectFieldHandle, type SelectItem } from '@/ui/SelectField';
import { clearSignUpState, getSignupCatalogs, sendSignupData, setSignUpErrorMessage } from './signUpSlice';
import { signUpTexts as texts } from './texts';

export const SIGN_UP_SHAPES = [17, 7] as const;

/**
 * The typed texts and chosen ids, under the field names the server's refusals use. The gender is
 * one of the server's own choices, "" while none is chosen.
 */
export type SignUpForm = Record<Exclude<SignUpField, 'gender'>, string> & { gender: Gender | '' };

const emptyForm: SignUpForm = {
  firstName: '',
  lastName: '',
  country: '',
  timeZone: '',
  email: '',
  password: '',
  confirmPassword: '',
  gender: '',
  ageGroup: '',
  customGender: '',
};

type Field = keyof FormErrors;

/** The server's reason for a refusal and the field it is shown under. */
type ServerLine = { field: SignUpField; text: string };

/** Which rule each field breaks with these values (true = broken). */
export function formErrorsOf(form: SignUpForm): FormErrors {
  return {
    firstName: form.firstName === '',
    lastName: form.lastName === '',
    country: form.country === '',
    timeZone: form.timeZone === '',
    email: !isValidEmail(form.email),
    password: !isValidPassword(form.password),
    passwordMatch: form.password !== '' && form.confirmPassword !== '' && form.password !== form.confirmPassword,
    gender: form.gender === '',
    ageGroup: form.ageGroup === '',
    customGender: form.gender === 'other' && form.customGender === '',
  };
}

/** The button's rule: every field valid, and the two passwords equal (an empty confirmation is not). */
export function canSubmit(form: SignUpForm): boolean {
  const broken = formErrorsOf(form);
  return form.password === form.confirmPassword && !Object.values(broken).some(Boolean);
}

export function signUpRecordOf(form: SignUpForm): SignUpRecord {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    email: normaliseEmail(form.email),
    password: form.password,
    passwordConfirm: form.confirmPassword,
    gender: form.gender,
    genderOther: form.gender === 'other' ? form.customGender : '',
    timeZoneId: Number(form.timeZone),
    dateGroupId: Number(form.ageGroup),
    countryId: Number(form.country),
  };
}

type Navigation = StackNavigationProp<RootStackParamList, 'SignUpScreen'>;

export function SignUpScreen() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const { countries, timeZones, ageGroups, status, errorMessage } = useAppSelector((state) => state.signUpState);

  const [form, setForm] = useState<SignUpForm>(emptyForm);
  // Fields the user has left or chosen in: only their error lines show, until a submit shows all.
  const [judged, setJudged] = useState<Partial<Record<Field, boolean>>>({});
  const [errorFlags, setErrorFlags] = useState<FormErrors>(defaultErrorsState);
  const [serverLine, setServerLine] = useState<ServerLine | null>(null);
  const [sending, setSending] = useState(false);
  // The latest values, for handlers that run after an answer rather than on typing.
  const formRef = useRef(emptyForm);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lastNameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const customGenderRef = useRef<TextInput>(null);
  const countryRef = useRef<SelectFieldHandle>(null);
  const timeZoneRef = useRef<SelectFieldHandle>(null);
  const genderRef = useRef<SelectFieldHandle>(null);
  const ageRef = useRef<SelectFieldHandle>(null);

  useEffect(() => {
    void dispatch(getSignupCatalogs());
  }, [dispatch]);

  const recompute = (values: SignUpForm) => setErrorFlags(formErrorsOf(values));

  const update = (patch: Partial<SignUpForm>): SignUpForm => {
    const next = { ...formRef.current, ...patch };
    formRef.current = next;
    setForm(next);
    recompute(next);
    return next;
  };

  // Changing the field a refusal is about clears its reason: the user is answering it.
  const clearServerLineOf = (field: SignUpField) => setServerLine((line) => (line?.field === field ? null : line));

  const typeIn = (field: Exclude<SignUpField, 'gender'>, value: string) => {
    clearServerLineOf(field);
    update({ [field]: value });
  };

  const leave = (...fields: Field[]) => {
    setJudged((was) => ({ ...was, ...Object.fromEntries(fields.map((field) => [field, true])) }));
    recompute(formRef.current);
  };

  const choose = (field: 'country' | 'timeZone' | 'gender' | 'ageGroup', value: string) => {
    clearServerLineOf(field);
    const patch: Partial<SignUpForm> =
      field === 'gender'
        ? // Only an offered choice is kept; the typed gender belongs to "other" alone.
          { gender: isGender(value) ? value : '', ...(value === 'other' ? {} : { customGender: '' }) }
        : { [field]: value };
    update(patch);
    setJudged((was) => ({ ...was, [field]: true }));
  };

  const submit = async () => {
    setSending(true);
    const values = formRef.current;
    recompute(values);
    setJudged(Object.fromEntries(Object.keys(defaultErrorsState).map((field) => [field, true])));
    const outcome = await dispatch(sendSignupData(signUpRecordOf(values)));
    if (!mounted.current) return;
    setSending(false);
    if (sendSignupData.fulfilled.match(outcome) && !outcome.payload.success && outcome.payload.message) {
      // A refusal about no field in particular (too many attempts) reads under the e-mail.
      const field = outcome.payload.field ?? 'email';
      // A typed gender the form no longer shows cannot carry its line.
      const shown = field !== 'customGender' || formRef.current.gender === 'other';
      setServerLine({ field: shown ? field : 'email', text: outcome.payload.message });
      recompute(formRef.current);
    }
  };

  useEffect(() => {
    if (!status.success) return;
    dispatch(clearSignUpState());
    navigation.popTo('LogInScreen', { signUpSuccess: texts.accountCreated });
  }, [status, dispatch, navigation]);

  useEffect(() => {
    if (!errorMessage) return;
    showAlert(errorMessage, texts.oopsTitle);
    dispatch(setSignUpErrorMessage(undefined));
  }, [errorMessage, dispatch]);

  const countryItems = useMemo<SelectItem[]>(
    () => withFirst(countries, FIRST_COUNTRY_IDS).map((c) => ({ label: c.name, value: String(c.id) })),
    [countries],
  );
  const timeZoneItems = useMemo<SelectItem[]>(
    () => withFirst(timeZones, FIRST_TIME_ZONE_IDS).map((t) => ({ label: `${t.code}/${t.name}`, value: String(t.id) })),
    [timeZones],
  );
  const ageItems = useMemo<SelectItem[]>(() => ageGroups.map((g) => ({ label: g.text, value: String(g.id) })), [ageGroups]);
  const genderItems: SelectItem[] = genderChoices.map((g) => ({ label: g.label, value: g.value }));

  const lineFor = (field: Field, message: string) => (judged[field] && errorFlags[field] ? message : undefined);
  const serverLineFor = (field: SignUpField) => (serverLine?.field === field ? serverLine.text : undefined);
  const enabled = canSubmit(form) && !sending;

  return (
    <OnboardingFrame title={texts.title} drawShapes={SIGN_UP_SHAPES}>
      <View style={styles.form}>
        <FormField
          label={texts.firstName}
          value={form.firstName}
          onChangeText={(value) => typeIn('firstName', value)}
          onBlur={() => leave('firstName')}
          autoComplete="given-name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastNameRef.current?.focus()}
          errorLines={[lineFor('firstName', messages.requiredField), serverLineFor('firstName')]}
        />
        <FormField
          ref={lastNameRef}
          label={texts.lastName}
          value={form.lastName}
          onChangeText={(value) => typeIn('lastName', value)}
          onBlur={() => leave('lastName')}
          autoComplete="family-name"
          returnKeyType="next"
          onSubmitEditing={() => countryRef.current?.open()}
          errorLines={[lineFor('lastName', messages.requiredField), serverLineFor('lastName')]}
        />
        <SelectField
          ref={countryRef}
          label={texts.country}
          items={countryItems}
          value={form.country}
          onChange={(value) => choose('country', value)}
          nextLabel={texts.pickerNext}
          onNext={() => timeZoneRef.current?.open()}
          errorLine={lineFor('country', messages.selectBox) ?? serverLineFor('country')}
        />
        <SelectField
          ref={timeZoneRef}
          label={texts.timeZone}
          items={timeZoneItems}
          value={form.timeZone}
          onChange={(value) => choose('timeZone', value)}
          nextLabel={texts.pickerNext}
          onNext={() => emailRef.current?.focus()}
          errorLine={lineFor('timeZone', messages.selectBox) ?? serverLineFor('timeZone')}
        />
        <FormField
          ref={emailRef}
          label={texts.email}
          value={form.email}
          onChangeText={(value) => typeIn('email', value)}
          onBlur={() => leave('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          errorLines={[lineFor('email', messages.email), serverLineFor('email')]}
        />
        <FormField
          ref={passwordRef}
          label={texts.password}
          value={form.password}
          onChangeText={(value) => typeIn('password', value)}
          onBlur={() => leave('password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          errorLines={[lineFor('password', messages.password), serverLineFor('password')]}
        />
        <FormField
          ref={confirmRef}
          label={texts.confirmPassword}
          value={form.confirmPassword}
          onChangeText={(value) => typeIn('confirmPassword', value)}
          onBlur={() => leave('passwordMatch')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => genderRef.current?.open()}
          errorLines={[lineFor('passwordMatch', messages.passwordMatch), serverLineFor('confirmPassword')]}
        />
        <SelectField
          ref={genderRef}
          label={texts.gender}
          items={genderItems}
          value={form.gender}
          onChange={(value) => choose('gender', value)}
          nextLabel={texts.pickerNext}
          onNext={() => ageRef.current?.open()}
          errorLine={lineFor('gender', messages.selectBox) ?? serverLineFor('gender')}
        />
        <SelectField
          ref={ageRef}
          label={texts.ageGroup}
          emptyLabel={texts.ageEmptyEntry}
          items={ageItems}
          value={form.ageGroup}
          onChange={(value) => choose('ageGroup', value)}
          nextLabel={texts.pickerNext}
          errorLine={lineFor('ageGroup', messages.selectBox) ?? serverLineFor('ageGroup')}
        />
        {form.gender === 'other' ? (
          <FormField
            ref={customGenderRef}
            label={texts.customGender}
            value={form.customGender}
            onChangeText={(value) => typeIn('customGender', value)}
            onBlur={() => leave('customGender')}
            errorLines={[lineFor('customGender', messages.requiredField), serverLineFor('customGender')]}
          />
        ) : null}
        <View style={styles.terms}>
          <Text style={[textStyles.body, styles.termsText]}>{texts.termsIntro}</Text>
          <TextLink title={texts.termsLink} role="link" href={appSettings.termsUrl} onPress={() => void openWebLink(appSettings.termsUrl)} />
        </View>
        <Button title={sending ? texts.submitting : texts.submit} onPress={() => void submit()} disabled={!enabled} />
        <View style={styles.signIn}>
          <Text style={[textStyles.body, textStyles.footerText]}>{texts.alreadyMember}</Text>
          {/* Back to the log-in screen even when this page was opened directly (a reload). */}
          <TextLink title={texts.signIn} onPress={() => navigation.popTo('LogInScreen')} />
        </View>
      </View>
    </OnboardingFrame>
  );
}


const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  terms: { alignItems: 'center', marginVertical: 12 },
  termsText: { textAlign: 'center' },
  signIn: { alignItems: 'center', marginTop: 16, gap: 4 },
});
