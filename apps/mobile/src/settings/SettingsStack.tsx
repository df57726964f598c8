import { createStackNavigator } from '@react-navigation/stack';

import type { SettingsStackParamList } from '@/root/navigationTypes';
import { useStackMotion } from '@/ui/stackMotion';
import { AlertsSettingScreen } from './AlertsSettingScreen';
import { ChangePasswordSettingScreen } from './ChangePasswordSettingScreen';
import { CountrySettingScreen } from './CountrySettingScreen';
import { LanguageSettingScreen } from './LanguageSettingScreen';
import { MenuSettingScreen } from './MenuSettingScreen';
import { settingsTitles } from './texts';
import { SharedLinksSettingScreen } from './yourData/SharedLinksSettingScreen';

const Stack = createStackNavigator<SettingsStackParamList>();
const HEADERLESS = { headerShown: false } as const;

/**
 * The settings stack, opened by the route "Settings" of every course tab, so the settings show
 * inside whichever tab is in front. No route shows a header bar: each screen draws its own frame.
 */
export function SettingsStack() {
  const screenOptions = useStackMotion(HEADERLESS);
  return (
    <Stack.Navigator initialRouteName="SettingsMenu" screenOptions={screenOptions}>
      <Stack.Screen name="SettingsMenu" component={MenuSettingScreen} options={{ title: settingsTitles.SettingsMenu }} />
      <Stack.Screen
        name="ChangePasswordSetting"
        component={ChangePasswordSettingScreen}
        options={{ title: settingsTitles.ChangePasswordSetting }}
      />
      <Stack.Screen name="AlertsSetting" component={AlertsSettingScreen} options={{ title: settingsTitles.AlertsSetting }} />
      <Stack.Screen name="CountrySetting" component={CountrySettingScreen} options={{ title: settingsTitles.CountrySetting }} />
      <Stack.Screen name="LanguageSetting" component={LanguageSettingScreen} options={{ title: settingsTitles.LanguageSetting }} />
      <Stack.Screen
        name="SharedLinksSetting"
        component={SharedLinksSettingScreen}
        options={{ title: settingsTitles.SharedLinksSetting }}
      />
    </Stack.Navigator>
  );
}
