// The root screens shown only after log-in, fetched together as one chunk of script on the web
// (see rootScreens.ts): separate chunks would share most of their code, which the bundler then
// puts in a common chunk that every first visit downloads.
export { CongratsDayCompletedScreen } from '@/course/completion/CongratsDayCompletedScreen';
export { CongratsStepCompletedScreen } from '@/course/completion/CongratsStepCompletedScreen';
export { OnboardingRouter } from '@/onboarding/OnboardingRouter';
export { CourseRouter } from './CourseRouter';
