import type { SettingsStackParamList } from '@/root/navigationTypes';

/** The settings screens' fixed texts. */
export const settingsTexts = {
  back: 'Back',
  menuTitle: 'Settings',
  rows: {
    changePassword: 'Change Password',
    facebookAccount: 'Facebook Account',
    alerts: 'Alerts',
    country: 'Country',
    language: 'Language',
    reviewOnboarding: 'Review Onboarding',
  },
  facebookDialog: {
    title: 'Important',
    message: 'You will be redirected to the private facebook group',
    cancel: 'Cancel',
    ok: 'OK',
  },
  save: 'Save',
  /** Closes a drop-down's sheet (iOS). */
  done: 'Done',
  saving: 'Saving',
  password: {
    title: 'Change Password',
    text: 'Here you can change your password.',
    newPassword: 'write your new password',
    confirmPassword: 'confirm your new password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    warningTitle: 'Warning',
    warning: "After changing the password, for security, you'll be redirected to log in again, Do you want to continue?",
    failedTitle: 'Oops!',
    changedTitle: 'Password changed',
  },
  alerts: {
    title: 'Alerts',
    text: 'Set your alerts for the course. There are certain time\nconstraints we’ve set. Please select the time that\nbest suits you.',
  },
  country: {
    title: 'Country',
    text: 'Here you can change your country',
    label: 'country',
    notChangedTitle: 'Oops!',
    /** Why a change did not take, and the country that is still in force. */
    notChanged: (reason: string, country: string | undefined) =>
      country ? `${reason}\nYour country is still ${country}.` : `${reason}\nYour country was not changed.`,
  },
  language: {
    title: 'Language',
    text: 'Here you can change your language',
    label: 'language',
    empty: 'Select your language',
    english: 'English',
  },
  somethingWentWrong: 'Something went wrong... Please try again.',
} as const;

/** The name of each settings screen in the browser's tab and history. */
export const settingsTitles = {
  SettingsMenu: 'Settings',
  ChangePasswordSetting: 'Change Password',
  AlertsSetting: 'Alerts',
  CountrySetting: 'Country',
  LanguageSetting: 'Language',
  SharedLinksSetting: 'Shared Links',
} as const satisfies Record<keyof SettingsStackParamList, string>;

/** The settings screens' addresses below a tab's "settings". */
export const settingsLinking = {
  path: 'settings',
  initialRouteName: 'SettingsMenu',
  screens: {
    SettingsMenu: '',
    ChangePasswordSetting: 'password',
    AlertsSetting: 'alerts',
    CountrySetting: 'country',
    LanguageSetting: 'language',
    SharedLinksSetting: 'shared-links',
  },
} as const satisfies { path: string; initialRouteName: keyof SettingsStackParamList; screens: Record<keyof SettingsStackParamList, string> };
