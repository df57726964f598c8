import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmotionalResetRouter, FaqStack } from '@/help';
import type { CourseTabParamList } from '@/root/navigationTypes';
import { JournalStack } from '@/journal/JournalStack';
import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';
import { CourseStack } from './CourseStack';
import { TabNames } from '@/root/TabNames';

const Tab = createBottomTabNavigator<CourseTabParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

/** `label`: the text shown under the icon when the name does not fit a narrow phone's tab. */
type TabSpec = { name: TabNames; icon: IconName; label?: string; component?: ComponentType<object> };

/**
 * The tabs in their order. A tab shows once its screens exist: the journal, the FAQ and the
 * Emotional Reset join here as they are built.
 */
export const courseTabs: TabSpec[] = [
  { name: TabNames.Home, icon: 'home-outline', component: CourseStack },
  { name: TabNames.Journal, icon: 'book-outline', component: JournalStack },
  { name: TabNames.FAQ, icon: 'help-circle-outline', component: FaqStack },
  { name: TabNames.Reset, icon: 'heart-outline', label: 'Reset', component: EmotionalResetRouter },
];

export const TAB_BAR_BASE_HEIGHT = 75;

/** The bar keeps clear of part of the system's bottom strip. */
export function tabBarHeight(bottomInset: number): number {
  return TAB_BAR_BASE_HEIGHT + 0.6 * bottomInset;
}

/**
 * A tab's screens exist only while it is the selected tab, so every visit starts at its first
 * screen. A root screen over the whole course (the onboarding reviewed from the settings) leaves
 * the selected tab as it was, for the user to come back to.
 */
function DiscardWhenLeft({ children }: { children: ReactElement }) {
  const { key } = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
  return selected ? children : null;
}

/** The course's bottom tabs, the "Home" tab first. */
export function CourseTabRouter({ tabs = courseTabs }: { tabs?: TabSpec[] }) {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName={TabNames.Home}
      screenLayout={({ children }) => <DiscardWhenLeft>{children}</DiscardWhenLeft>}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: { height: tabBarHeight(insets.bottom), paddingTop: 10 },
      }}
    >
      {tabs.map(({ name, icon, label, component }) =>
        component ? (
          <Tab.Screen
            key={name}
            name={name}
            component={component}
            options={{
              tabBarAccessibilityLabel: name,
              // The icon's box also holds the tab's text, which the bar itself does not show.
              tabBarIconStyle: styles.iconBox,
              tabBarIcon: ({ focused }) => (
                <View style={styles.tab}>
                  <Ionicons name={icon} size={24} color={focused ? colours.Orange : colours.Gray92} />
                  {/* The bar has a fixed height: its text grows with the system's size only so far. */}
                  <Text numberOfLines={1} maxFontSizeMultiplier={1.5} style={[styles.label, focused ? styles.selected : styles.unselected]}>
                    {label ?? name}
                  </Text>
                </View>
              ),
            }}
          />
        ) : null,
      )}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconBox: { width: '100%', height: 44 },
  // The text keeps to its own tab's width: on a narrow screen or with large text a long name ends
  // in "…" (the tab's full name is its accessibility label) instead of running into the next tab.
  tab: { width: '100%', alignItems: 'center', justifyContent: 'flex-start' },
  label: { fontSize: 11, marginTop: 2, maxWidth: '100%', textAlign: 'center' },
  selected: { ...textStyles.bold, color: colours.Orange },
  unselected: { color: colours.Gray92 },
});
