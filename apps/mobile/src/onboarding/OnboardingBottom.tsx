import { StyleSheet, View } from 'react-native';

import { AudioPlayer } from '@/audio/AudioPlayer';
import { onboardingNarrations, PACKAGED_RECORDING_ID, type OnboardingNarration } from '@/audio/narrations';
import { SectionNavigationButtons } from '@/course/navigation/SectionNavigationButtons';
import { SectionType } from '@/root/SectionType';

export type OnboardingBottomProps = {
  /** The screen's packaged narration, played above the buttons; none for a silent screen. */
  narration?: OnboardingNarration;
  /** The screen's own next action; the buttons do not navigate by themselves in the onboarding. */
  onNext: () => void;
  /** False shows no "Next" at all (an empty space stands in its place). */
  nextEnabled?: boolean;
  /** Screens without "Back" (the survey's own pages, the closing screens). */
  hideBack?: boolean;
};

/**
 * The bottom section most onboarding screens share: the narration, then "Back" / "Next".
 * "Back" returns along the path walked and is disabled when there is nothing to go back to;
 * the narration never holds "Next" back.
 */
export function OnboardingBottom({ narration, onNext, nextEnabled = true, hideBack = false }: OnboardingBottomProps) {
  return (
    <View style={styles.bottom}>
      {narration ? <AudioPlayer id={PACKAGED_RECORDING_ID} localAsset={onboardingNarrations[narration]} /> : null}
      <SectionNavigationButtons
        screenType={SectionType.onboarding}
        nextEnabled={nextEnabled}
        hideBackButton={hideBack}
        onPressNext={onNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: 8 },
});
