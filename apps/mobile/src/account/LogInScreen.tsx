import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { RootStackParamList } from '@/root/navigationTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { loggedIn } from '@/store/session';
import { Button, TextLink } from '@/ui/Button';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { ErrorLine, FormField } from '@/ui/FormField';
import { errors, isValidEmail, isValidPassword, normaliseEmail } from './formRules';
import { sendLoginData, setErrorMessage } from './loginSlice';
import { clearSignUpState, takeRegisteredEmail } from './signUpSlice';
import { loginTexts as texts } from './texts';

export const LOG_IN_SHAPES = [3, 7, 12] as const;

type Navigation = StackNavigationProp<RootStackParamList, 'LogInScreen'>;

type Validity = { email: boolean; password: boolean };

const validityOf = (email: string, password: string): Validity => ({
  email: isValidEmail(email),
  password: isValidPassword(password),
});

export function LogInScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'LogInScreen'>>();
  const dispatch = useAppDispatch();
  const status = useAppSelector((state) => state.loginState.status);
  const errorMessage = useAppSelector((state) => state.loginState.errorMessage);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [left, setLeft] = useState({ email: false, password: false });
  // Set once the user has typed in or left a field: only then does the form judge its values.
  const [touched, setTouched] = useState(false);
  const [validity, setValidity] = useState<Validity>({ email: false, password: false });
  // A refusal already held when the screen opens is shown too.
  const [serverReason, setServerReason] = useState(() => (!status.success && status.error ? status.error : ''));
  const [loggingIn, setLoggingIn] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  // The latest typed values, for handlers that run after an answer rather than on typing.
  const typed = useRef({ email: '', password: '' });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (field: 'email' | 'password', value: string) => {
    const next = { ...typed.current, [field]: value };
    typed.current = next;
    if (field === 'email') setEmail(value);
    else setPassword(value);
    setTouched(true);
    setValidity(validityOf(next.email, next.password));
    setServerReason('');
  };

  const leave = (field: 'email' | 'password') => {
    setLeft((was) => ({ ...was, [field]: true }));
    setTouched(true);
    setValidity(validityOf(typed.current.email, typed.current.password));
  };

  const submit = useCallback(async () => {
    Keyboard.dismiss();
    setLoggingIn(true);
    setValidity(validityOf(typed.current.email, typed.current.password));
    const outcome = await dispatch(
      sendLoginData({ email: normaliseEmail(typed.current.email), password: typed.current.password }),
    );
    // A successful answer replaces this screen; only a refusal or a failure leaves it here.
    if (!mounted.current) return;
    setLoggingIn(false);
    if (sendLoginData.fulfilled.match(outcome) && !outcome.payload.success && outcome.payload.error) {
      setServerReason(outcome.payload.error);
      setValidity(validityOf(typed.current.email, typed.current.password));
    }
  }, [dispatch]);

  // A logged-in state, new or held when the screen opens, starts the user's data loading.
  useEffect(() => {
    if (status.success) dispatch(loggedIn());
  }, [status, dispatch]);

  // Declared after the effect above, so the user's data is already loading when the screen goes.
  useEffect(() => {
    if (status.success && status.onboardingComplete) navigation.replace('CourseScreens');
    else if (status.success) navigation.replace('Onboarding');
  }, [status.success, status.onboardingComplete, navigation]);

  useEffect(() => {
    if (!errorMessage) return;
    showAlert(errorMessage, texts.oopsTitle);
    dispatch(setErrorMessage(undefined));
  }, [errorMessage, dispatch]);

  const signUpSuccess = route.params?.signUpSuccess;
  const sessionMessage = route.params?.errorMessage;
  useEffect(() => {
    if (!signUpSuccess) return;
    // The new account's address is the one the user is about to type.
    const registered = takeRegisteredEmail();
    if (registered) {
      typed.current = { ...typed.current, email: registered };
      // The address is held outside React, in the sign-up's memory, and is taken once.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setEmail(registered);
    }
    showAlert(signUpSuccess, texts.congratulationsTitle);
    // Shown once: a later visit to the same route must not repeat it.
    navigation.setParams({ signUpSuccess: undefined });
  }, [signUpSuccess, navigation]);
  useEffect(() => {
    if (!sessionMessage) return;
    showAlert(sessionMessage, texts.sessionExpiredTitle);
    navigation.setParams({ errorMessage: undefined });
  }, [sessionMessage, navigation]);

  const enabled = touched && validity.email && validity.password && !loggingIn;
  const reasonShown = !status.success && serverReason !== '' ? serverReason : '';

  return (
    <OnboardingFrame
      title={texts.title}
      drawShapes={LOG_IN_SHAPES}
      customBottomSection={
        <View style={styles.footer}>
          <Text style={[textStyles.body, textStyles.footerText]}>{texts.notAMember}</Text>
          <TextLink
            title={texts.register}
            onPress={() => {
              dispatch(clearSignUpState());
              navigation.navigate('SignUpScreen');
            }}
          />
        </View>
      }
    >
      <View style={styles.form}>
        <FormField
          label={texts.emailPlaceholder}
          value={email}
          onChangeText={(value) => change('email', value)}
          onBlur={() => leave('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          errorLines={[left.email && !validity.email && errors.email]}
        />
        <FormField
          ref={passwordRef}
          label={texts.passwordPlaceholder}
          value={password}
          onChangeText={(value) => change('password', value)}
          onBlur={() => leave('password')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          // "go" sends at once, without the button's check: the server is the judge.
          onSubmitEditing={() => void submit()}
          errorLines={[left.password && !validity.password && errors.password]}
        />
        <ErrorLine text={reasonShown} />
        <View style={styles.forgot}>
          <TextLink title={texts.forgotPassword} onPress={() => navigation.navigate('ForgotPasswordScreen')} />
        </View>
        <Button title={loggingIn ? texts.submitting : texts.submit} onPress={() => void submit()} disabled={!enabled} />
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  forgot: { alignItems: 'flex-end', marginBottom: 16 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, alignItems: 'center', gap: 4 },
});
