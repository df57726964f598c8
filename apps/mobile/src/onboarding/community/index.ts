export { HavingTheLovingCommunitiesScreen } from './HavingTheLovingCommunitiesScreen';
export { AddYourContactsScreen } from './AddYourContactsScreen';
