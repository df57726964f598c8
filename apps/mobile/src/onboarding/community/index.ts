// Placeholder until the contact screens land; the onboarding stack imports them from here.
const Placeholder = () => null;
export const HavingTheLovingCommunitiesScreen = Placeholder;
export const AddYourContactsScreen = Placeholder;
