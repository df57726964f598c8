import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Chevron } from '@/ui/Chevron';
import { useCanGoBack } from '@/root/useCanGoBack';
import { colours } from '@/ui/colours';
import { OptionalKeyboardAvoidingView } from '@/ui/OptionalKeyboardAvoidingView';
import { screenFill } from '@/ui/OnboardingFrame';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { fonts } from '@/ui/textStyles';
import { settingsTexts } from './texts';

type Props = { title: string; children?: ReactNode };

/**
 * The frame of every settings screen: a back button to the screen before (from the menu, out of
 * the settings), the title, and the content in a scrollable area.
 */
export function SettingScreen({ title, children }: Props) {
  const navigation = useNavigation();
  const canGoBack = useCanGoBack();
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={settingsTexts.back}
          accessibilityState={{ disabled: !canGoBack }}
          disabled={!canGoBack}
          onPress={() => navigation.goBack()}
          hitSlop={12}
          style={styles.back}
        >
          <Chevron direction="left" colour={canGoBack ? colours.TextDark : colours.GrayButton} size={26} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      </View>
      <OptionalKeyboardAvoidingView style={styles.fill}>
        <ScrollContainer>
          <View style={styles.content}>{children}</View>
        </ScrollContainer>
      </OptionalKeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { ...screenFill, backgroundColor: colours.White },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8, gap: 4 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 20, lineHeight: 28, color: colours.TextDark },
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
});
