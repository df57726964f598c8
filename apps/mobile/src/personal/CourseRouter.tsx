import { createDrawerNavigator } from '@react-navigation/drawer';

import type { CourseDrawerParamList } from '../root/navigationTypes';
import { CourseTabRouter } from '../course/navigation/CourseTabRouter';
import { CommunityScreen } from './community/CommunityScreen';
import { GoalsScreen } from './lists/GoalsScreen';
import { SourceOfPainScreen } from './lists/SourceOfPainScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { SideMenu } from './SideMenu';
import { MyProgressScreen } from '../stageSurvey/MyProgressScreen';

const Drawer = createDrawerNavigator<CourseDrawerParamList>();

export const DRAWER_WIDTH = 281;

/** The course drawer: the course's tabs and the personal screens, with the side menu sliding in from the left. */
export function CourseRouter() {
  return (
    <Drawer.Navigator
      initialRouteName="CourseTabScreens"
      drawerContent={(props) => <SideMenu navigation={props.navigation} />}
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: DRAWER_WIDTH } }}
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
