import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppDispatch } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { StyledText } from '@/ui/StyledText';
import { touchTarget } from '@/ui/touchTarget';
import { changeResourcesIndex } from '../stepSlice';
import { bold } from './StepHeader';

type Navigation = Pick<NavigationProp<ParamListBase>, 'goBack'>;

/**
 * The cross's name. The last sheet's own forward button reads "Close" and leaves the same way;
 * two controls of one name on one screen could not be told apart by their names.
 */
export const CLOSE_BUTTON_LABEL = 'Close resources';

type CloseButtonProps = { navigation: Navigation; onClose?: () => void };

/** The cross of the resource headers: runs `onClose`, if any, then leaves the sheets. */
export function CloseButton({ navigation, onClose }: CloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={CLOSE_BUTTON_LABEL}
      hitSlop={10}
      style={styles.close}
      onPress={() => {
        onClose?.();
        navigation.goBack();
      }}
    >
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Path d="M6 6l12 12M18 6L6 18" stroke={colours.TextDark} strokeWidth={2.4} strokeLinecap="round" fill="none" />
      </Svg>
    </Pressable>
  );
}

/** Closing puts the sheets back at the first one, so the next visit starts there. */
function ResourcesCloseButton({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  return <CloseButton navigation={navigation} onClose={() => dispatch(changeResourcesIndex(0))} />;
}

/** The header settings of a resource route: the title centred, no back button, the cross on the right. */
export function ResourcesHeader(navigation: Navigation, title = 'Resources'): StackNavigationOptions {
  return {
    headerShown: true,
    headerLeft: () => null,
    headerTitleAlign: 'center',
    headerTitle: () => (
      <StyledText style={styles.title} accessibilityRole="header">
        {bold(title)}
      </StyledText>
    ),
    headerRight: () => <ResourcesCloseButton navigation={navigation} />,
  };
}

const styles = StyleSheet.create({
  title: { fontSize: 18, color: colours.TextDark, textAlign: 'center' },
  close: { ...touchTarget, paddingHorizontal: 12 },
});
