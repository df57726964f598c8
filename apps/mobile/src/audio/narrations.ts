import type { AudioSource } from 'expo-audio';

/**
 * The packaged narrations of the onboarding screens, by file name (assets/audio/onboarding/).
 * Players of packaged recordings pass one of these as `localAsset` with the id 0.
 */
export const onboardingNarrations = {
  onboarding_1_you_are_born_to_be_loved: require('../../assets/audio/onboarding/onboarding_1_you_are_born_to_be_loved.mp3'),
  onboarding_2_sources_of_pain: require('../../assets/audio/onboarding/onboarding_2_sources_of_pain.mp3'),
  onboarding_3_what_would_i_like_to_learn: require('../../assets/audio/onboarding/onboarding_3_what_would_i_like_to_learn.mp3'),
  onboarding_4_unconditional_community: require('../../assets/audio/onboarding/onboarding_4_unconditional_community.mp3'),
  onboarding_6_the_science_of_love: require('../../assets/audio/onboarding/onboarding_6_the_science_of_love.mp3'),
  onboarding_7_the_learning_pyramid: require('../../assets/audio/onboarding/onboarding_7_the_learning_pyramid.mp3'),
  onboarding_18_set_your_alerts: require('../../assets/audio/onboarding/onboarding_18_set_your_alerts.mp3'),
  onboarding_21_how_can_i_tell: require('../../assets/audio/onboarding/onboarding_21_how_can_i_tell.mp3'),
  onboarding_22_neff_self_compassion_survey: require('../../assets/audio/onboarding/onboarding_22_neff_self_compassion_survey.mp3'),
  '17_slide_Born_To_Be_Loved': require('../../assets/audio/onboarding/17_slide_Born_To_Be_Loved.mp3'),
} satisfies Record<string, AudioSource>;

export type OnboardingNarration = keyof typeof onboardingNarrations;

/** The id every player of a packaged recording passes. */
export const PACKAGED_RECORDING_ID = 0;
