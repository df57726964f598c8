import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { completeOnboarding } from '@/account/loginSlice';
import { useAppDispatch } from '@/store/hooks';
import { loggedIn } from '@/store/session';
import { Button } from '@/ui/Button';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { youAreReadyTexts as texts } from './texts';

/**
 * The closing screen. "Next" does not wait for the server: the user is in the course at once, and
 * only the server's success marks the onboarding complete for the next start.
 */
export function YouAreReadyScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();

  const onNext = () => {
    void dispatch(completeOnboarding());
    dispatch(loggedIn());
    // Back to the course lying beneath a review (as the user left it), or, on a first run, the
    // course in place of the onboarding. The onboarding stack does not know the route, so the
    // action is handled by the root stack.
    navigation.dispatch(StackActions.popTo('CourseScreens'));
  };

  return (
    <OnboardingFrame>
      <View style={styles.content}>
        <Text style={[textStyles.headline, styles.headline]} accessibilityRole="header">
          {texts.headline}
        </Text>
        <Text style={[textStyles.headline, styles.subline]}>{texts.subline}</Text>
        <Button title={texts.next} onPress={onNext} style={styles.next} />
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  headline: { fontSize: 32, lineHeight: 40 },
  subline: { marginTop: 4 },
  next: { alignSelf: 'stretch', marginTop: 32 },
});
