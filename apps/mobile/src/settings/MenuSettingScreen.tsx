import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Alert, Platform } from 'react-native';

import type { SettingsStackParamList } from '@/root/navigationTypes';
import { appSettings } from '@/server/serverSettings';
import { useAppDispatch } from '@/store/hooks';
import { enqueueAlert, type AlertButton } from '@/ui/alertQueue';
import { openWebLink } from '@/ui/openWebLink';
import { SettingRow } from './SettingRow';
import { SettingScreen } from './SettingScreen';
import { alertsGet, getCountries } from './settingsSlice';
import { settingsTexts as texts } from './texts';
import { YourDataSection } from './yourData/YourDataSection';

type SettingsNavigation = StackNavigationProp<SettingsStackParamList>;

/** "Important": only "OK" leaves for the community group page; `showAlert` knows only "Ok". */
export function confirmFacebookGroup(): void {
  const { title, message, cancel, ok } = texts.facebookDialog;
  const buttons: AlertButton[] = [
    { text: cancel, style: 'cancel' },
    { text: ok, onPress: () => void openWebLink(appSettings.communityGroupUrl) },
  ];
  // As in showAlert: react-native-web's Alert does nothing, so the browser gets the app's dialog.
  if (Platform.OS === 'web') {
    enqueueAlert({ title, message, buttons });
    return;
  }
  Alert.alert(title, message, buttons);
}

/** The settings menu: one row per setting, then the rows about the user's own data. */
export function MenuSettingScreen() {
  const navigation = useNavigation<SettingsNavigation>();
  // The onboarding is a root screen; the settings stack hands the move up to the root stack.
  const rootNavigation = useNavigation();
  const dispatch = useAppDispatch();

  return (
    <SettingScreen title={texts.menuTitle}>
      <SettingRow label={texts.rows.changePassword} onPress={() => navigation.navigate('ChangePasswordSetting')} />
      <SettingRow label={texts.rows.facebookAccount} onPress={confirmFacebookGroup} />
      <SettingRow
        label={texts.rows.alerts}
        gapAbove
        onPress={() => {
          void dispatch(alertsGet());
          navigation.navigate('AlertsSetting');
        }}
      />
      <SettingRow
        label={texts.rows.country}
        gapAbove
        onPress={() => {
          void dispatch(getCountries());
          navigation.navigate('CountrySetting');
        }}
      />
      <SettingRow label={texts.rows.language} onPress={() => navigation.navigate('LanguageSetting')} />
      <SettingRow
        label={texts.rows.reviewOnboarding}
        onPress={() => rootNavigation.navigate('Onboarding', { screen: 'AcknowledgingYourPast' })}
      />
      <YourDataSection />
    </SettingScreen>
  );
}
