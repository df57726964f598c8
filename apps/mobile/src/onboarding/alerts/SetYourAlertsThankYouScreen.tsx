import { StyleSheet, Text, View } from 'react-native';

import { alertPickers, twelveHourTime } from '@/alerts/alertPickers';
import { useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { textStyles } from '@/ui/textStyles';
import { useGoTo } from '../info/onboardingNavigation';
import { OnboardingBottom } from '../OnboardingBottom';
import { alertsThankYouTexts as texts } from './texts';

/** The four saved times, as the store holds them after the save. */
export function SetYourAlertsThankYouScreen() {
  const alerts = useAppSelector((state) => state.settingsState.alerts);
  const next = useGoTo('HowCanITell');
  return (
    <OnboardingFrame showLogo title={texts.title} customBottomSection={<OnboardingBottom onNext={next} />}>
      <View style={styles.content}>
        <Text style={[textStyles.body, styles.centred, styles.overview]}>{texts.overview}</Text>
        {alertPickers.map(({ section }) => (
          <Text key={section} style={[textStyles.body, styles.centred]}>
            <Text style={textStyles.bold}>{texts.headings[section]}</Text>
            <Text>{twelveHourTime(alerts[section])}</Text>
          </Text>
        ))}
        <Text style={[textStyles.body, styles.centred, styles.later]}>{texts.later}</Text>
      </View>
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 4 },
  centred: { textAlign: 'center', color: colours.TextDark },
  overview: { fontSize: 18, marginBottom: 8 },
  later: { marginTop: 16 },
});
