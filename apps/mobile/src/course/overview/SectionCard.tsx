import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';
import { SectionStatus } from './SectionStatus';

type Props = { title: string; subtitle: string; status: SectionStatus; onPress: () => void };

/** The status as a screen reader says it, after the card's title and time of day. */
export const STATUS_NAMES: Record<SectionStatus, string> = {
  complete: 'finished',
  active: 'open',
  future: 'locked',
};

/** The card's name, such as "Survey, Evening, locked": the status is part of what the card says. */
export function sectionCardLabel(title: string, subtitle: string, status: SectionStatus): string {
  return `${title}, ${subtitle}, ${STATUS_NAMES[status]}`;
}

/** One section of the day; a section not open yet cannot be pressed. */
export function SectionCard({ title, subtitle, status, onPress }: Props) {
  const future = status === SectionStatus.Future;
  const complete = status === SectionStatus.Complete;
  const active = status === SectionStatus.Active;
  const mark = future ? colours.GrayButton : colours.Orange;
  return (
    <Pressable
      accessibilityRole="button"
      // The status is in the name, not in a hint (which the browser does not read) nor in a
      // "checked" state (which a button cannot have).
      accessibilityLabel={sectionCardLabel(title, subtitle, status)}
      accessibilityState={{ disabled: future }}
      disabled={future}
      onPress={onPress}
      testID={`section-card-${title}`}
      style={[styles.card, future ? styles.lightShadow : styles.shadow, active && styles.indented]}
    >
      {active ? <View style={styles.activeLine} /> : null}
      <View style={styles.row}>
        <View style={[styles.square, { backgroundColor: mark }]} />
        <View style={styles.texts}>
          <Text style={[textStyles.body, textStyles.bold, future ? styles.grey : styles.dark]}>{title}</Text>
          <View style={styles.subtitleRow}>
            <Svg width={14} height={14} viewBox="0 0 24 24">
              <Circle cx={12} cy={12} r={9} stroke={colours.Gray92} strokeWidth={2} fill="none" />
              <Path d="M12 7v5l3 2" stroke={colours.Gray92} strokeWidth={2} strokeLinecap="round" fill="none" />
            </Svg>
            <Text style={[textStyles.body, styles.grey, styles.subtitle]}>{subtitle}</Text>
          </View>
        </View>
        <View
          testID={`section-circle-${status}`}
          style={[styles.circle, { borderColor: mark }, complete && { backgroundColor: colours.Orange }]}
        />
      </View>
      <View style={[styles.bar, { backgroundColor: complete ? colours.Orange : colours.GrayButton }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.White,
    borderRadius: 12,
    marginVertical: 8,
    overflow: 'hidden',
  },
  shadow: { boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.16)' },
  lightShadow: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.06)' },
  indented: { marginLeft: 12 },
  activeLine: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: colours.Orange },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  square: { width: 16, height: 16, borderRadius: 3, marginRight: 12 },
  texts: { flex: 1 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  subtitle: { fontSize: 13 },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  bar: { height: 4 },
  dark: { color: colours.TextDark },
  grey: { color: colours.Gray92 },
});
