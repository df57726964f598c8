import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { CourseDrawerParamList } from './navigationTypes';
import { CourseTabRouter } from '@/course/navigation/CourseTabRouter';
import { CommunityScreen } from '@/personal/community/CommunityScreen';
import { GoalsScreen } from '@/personal/lists/GoalsScreen';
import { SourceOfPainScreen } from '@/personal/lists/SourceOfPainScreen';
import { ProfileScreen } from '@/personal/profile/ProfileScreen';
import { SideMenu } from '@/personal/SideMenu';
import { AccessibilityLayer } from '@/ui/AccessibilityLayer';
import { MyProgressScreen } from '@/stageSurvey/MyProgressScreen';

const Drawer = createDrawerNavigator<CourseDrawerParamList>();

export const DRAWER_WIDTH = 281;

/**
 * The menu's width: 281 points, but never so wide that the screen beside it disappears (a narrow
 * window, or a browser zoomed to 200 %, where the drawer would otherwise be cut at its left edge).
 */
export function drawerWidth(windowWidth: number): number {
  return Math.min(DRAWER_WIDTH, Math.round(windowWidth * 0.85));
}

/** The screen beside the open side menu is out of play: not read out, not reached by Tab. */
function BesideTheMenu({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  return (
    <AccessibilityLayer hidden={open} style={styles.screen}>
      {children}
    </AccessibilityLayer>
  );
}

/** The course drawer: the course's tabs and the personal screens, with the side menu sliding in from the left. */
export function CourseRouter() {
  const { width } = useWindowDimensions();
  return (
    <Drawer.Navigator
      initialRouteName="CourseTabScreens"
      drawerContent={(props) => <SideMenu navigation={props.navigation} />}
      screenLayout={({ children }) => <BesideTheMenu>{children}</BesideTheMenu>}
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: drawerWidth(width) } }}
    >
      <Drawer.Screen name="CourseTabScreens" component={CourseTabRouter} />
      <Drawer.Screen name="SourceOfPainScreen" component={SourceOfPainScreen} />
      <Drawer.Screen name="GoalsScreen" component={GoalsScreen} />
      <Drawer.Screen name="ProfileScreen" component={ProfileScreen} />
      <Drawer.Screen name="CommunityScreen" component={CommunityScreen} />
      <Drawer.Screen name="MyProgressScreen" component={MyProgressScreen} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
