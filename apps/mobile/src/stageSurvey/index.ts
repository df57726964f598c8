// What other features may take from the stageSurvey; everything else in the folder is its own.
export { isStageSurveyRoute, stageSurveyRouteOrder } from './stageSurveyRouteNames';
export { stageSurveyScreens } from './stageSurveyRoutes';
export { courseAtStageSurvey } from './startStageSurvey';
export { StageSurveyOffer } from './StageSurveyOffer';
export { useStageSurveyOffer } from './useStageSurveyOffer';
