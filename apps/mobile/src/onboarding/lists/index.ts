export { AcknowledgingYourPastScreen } from './AcknowledgingYourPastScreen';
export { WhatWouldILikeToLearnScreen } from './WhatWouldILikeToLearnScreen';
