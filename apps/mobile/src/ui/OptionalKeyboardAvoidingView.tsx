import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * On iOS the window does not move for the keyboard, so the content is lifted by its height; Android
 * pans the window itself and the browser resizes the page, so there a plain view does.
 */
export function OptionalKeyboardAvoidingView({ children, style }: Props) {
  if (Platform.OS === 'ios') {
    return (
      <KeyboardAvoidingView behavior="padding" style={style}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return <View style={style}>{children}</View>;
}
