import { StyleSheet, Text, View } from 'react-native';

import type { StageSurveyType } from '@/root/navigationTypes';
import { Button, TextLink } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { fonts, textStyles } from '@/ui/textStyles';
import { offerTexts } from './texts';

type Props = {
  type: StageSurveyType;
  onTakeNow: () => void;
  /** Where the offer can be put off (the end of a stage); the home page keeps it until it is taken. */
  onLater?: () => void;
};

/** "See how far you have come": the survey again, now or later. */
export function StageSurveyOffer({ type, onTakeNow, onLater }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {offerTexts.title}
      </Text>
      <Text style={[textStyles.body, styles.body]}>{offerTexts.body(type)}</Text>
      <Button title={offerTexts.takeNow} onPress={onTakeNow} />
      {onLater ? <TextLink title={offerTexts.later} onPress={onLater} style={styles.later} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.OrangeExtraLight,
    borderRadius: 12,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: colours.OrangeLight,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 24, color: colours.TextDark },
  body: { color: colours.TextDark },
  later: { textAlign: 'center', color: colours.TextDark, textDecorationLine: 'underline', paddingVertical: 4 },
});
