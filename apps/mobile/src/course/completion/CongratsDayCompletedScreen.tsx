import { StackActions, useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { pictures } from '@/ui/pictures';
import { fonts } from '@/ui/textStyles';
import { dayCompletedShapes, dayCompletedTexts } from './completionTexts';

/** After a finished day, and as the announcement of a new Step (the day now shown is then 1). */
export function CongratsDayCompletedScreen() {
  const navigation = useNavigation();
  const step = useAppSelector((state) => state.stepState.stepNumber);
  const day = useAppSelector((state) => state.stepState.currentDay);
  const { text, button } = dayCompletedTexts(step, day);
  return (
    <OnboardingFrame
      hideBackgroundImage
      drawShapes={dayCompletedShapes(day)}
      customBottomSection={
        <View style={styles.bottom}>
          <Button title={button} onPress={() => navigation.dispatch(StackActions.replace('CourseScreens'))} />
        </View>
      }
    >
      <View style={styles.content}>
        <Image source={pictures.heroImage} resizeMode="contain" style={styles.picture} accessible={false} />
        <Text style={styles.text} accessibilityRole="header">
          {text}
        </Text>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 24, paddingHorizontal: 24 },
  picture: { width: 220, height: 220 },
  text: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 30, color: colours.TextDark, textAlign: 'center' },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
});
