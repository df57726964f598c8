// Placeholder until the selection screens land; the onboarding stack imports them from here.
const Placeholder = () => null;
export const AcknowledgingYourPastScreen = Placeholder;
export const WhatWouldILikeToLearnScreen = Placeholder;
