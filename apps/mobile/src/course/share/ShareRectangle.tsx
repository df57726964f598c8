import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';
import { askToShare } from './askToShare';
import { ShareKind, type ShareKindValue } from './Share';
import { shareProgress } from './shareProgress';

type IconName = ComponentProps<typeof Ionicons>['name'];

const CHOICES: { kind: ShareKindValue; word: string; label: string; icon: IconName }[] = [
  { kind: ShareKind.sms, word: 'sms', label: 'Share by sms', icon: 'chatbubble-ellipses-outline' },
  { kind: ShareKind.email, word: 'email', label: 'Share by email', icon: 'mail-outline' },
];

/** The share box: progress goes to the community by SMS or by e-mail, after a yes. */
export function ShareRectangle() {
  const dispatch = useAppDispatch();
  return (
    <View style={styles.box} testID="share-box">
      {CHOICES.map(({ kind, word, label, icon }) => (
        <Pressable
          key={word}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => askToShare(() => void dispatch(shareProgress(kind)))}
          style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
        >
          <Ionicons name={icon} size={36} color={colours.Orange} />
          <Text style={styles.word}>{word}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'center', gap: 48, paddingVertical: 12 },
  choice: { alignItems: 'center', justifyContent: 'center', minWidth: 72, padding: 8, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  word: { fontFamily: fonts.regular, fontSize: 14, color: colours.TextDark, marginTop: 4 },
});
