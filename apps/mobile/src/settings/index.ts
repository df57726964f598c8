// What other features may take from the settings: the stack each tab opens them in. It carries
// every settings screen, so code of the first screen (the store's slices and listeners) takes the
// slice from its own file rather than from here, or those screens would load before they are needed.
export { SettingsStack } from './SettingsStack';
export { settingsInCurrentTab } from './openSettings';
