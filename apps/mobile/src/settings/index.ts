// What other features may take from the settings: the stack each tab opens them in.
export { SettingsStack } from './SettingsStack';
