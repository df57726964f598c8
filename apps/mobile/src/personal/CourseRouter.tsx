import { createDrawerNavigator } from '@react-navigation/drawer';

import type { CourseDrawerParamList } from '../app/navigationTypes';
import { CourseTabRouter } from '../course/navigation/CourseTabRouter';

const Drawer = createDrawerNavigator<CourseDrawerParamList>();

export const DRAWER_WIDTH = 281;

/** The course drawer: the course's tabs, with the side menu sliding in from the left. */
export function CourseRouter() {
  return (
    <Drawer.Navigator
      initialRouteName="CourseTabScreens"
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: DRAWER_WIDTH } }}
    >
      <Drawer.Screen name="CourseTabScreens" component={CourseTabRouter} />
    </Drawer.Navigator>
  );
}
