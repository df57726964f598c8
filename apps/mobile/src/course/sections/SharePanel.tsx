import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';

export const SHARE_INVITATION = 'Invite feedback from friends and family every day.  Share your list now!';
export const SHARE_WEEK_NOTE = 'Spend at least 1 week on this exercise.';

type Props = {
  aditionalText?: string;
  /** The share box (`ShareComponent` puts it here). */
  shareBox?: ReactNode;
};

/** The closing panel of the Activities: the day's words, then the invitation to share the list. */
export function SharePanel({ aditionalText = '', shareBox = null }: Props) {
  return (
    <View style={styles.panel} testID="share-panel">
      {aditionalText !== '' ? <Text style={styles.text}>{aditionalText}</Text> : null}
      <Text style={styles.bold}>{SHARE_INVITATION}</Text>
      {shareBox}
      <Text style={styles.bold}>{SHARE_WEEK_NOTE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 1, justifyContent: 'space-evenly', gap: 16, paddingVertical: 8 },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colours.TextDark },
  bold: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 22, textAlign: 'center', color: colours.TextDark },
});
