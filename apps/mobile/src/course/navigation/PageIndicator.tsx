import { StyleSheet, View } from 'react-native';

import { colours } from '@/ui/colours';

type Props = { pages?: number; index?: number };

export const PAGE_INDICATOR_LABEL = 'Progress';

/** How a screen reader reads the indicator's value, such as "Screen 2 of 4". */
export function pageIndicatorText(index: number, pages: number): string {
  const count = Math.max(0, Math.floor(pages));
  return `Screen ${Math.min(Math.max(index, 0) + 1, count)} of ${count}`;
}

/** A line across most of the width with one dot per page; the current page's dot is filled. */
export function PageIndicator({ pages = 0, index = 0 }: Props) {
  const count = Math.max(0, Math.floor(pages));
  const now = Math.min(Math.max(index, 0) + 1, count);
  // aria-value* rather than accessibilityValue: the browser build reads only these.
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      accessibilityLabel={PAGE_INDICATOR_LABEL}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={now}
      aria-valuetext={pageIndicatorText(index, count)}
    >
      <View style={styles.line} />
      {Array.from({ length: count }, (_, dot) => (
        <View key={dot} testID={dot === index ? 'page-dot-filled' : 'page-dot'} style={[styles.dot, dot === index && styles.filled]} />
      ))}
    </View>
  );
}

const DOT = 12;

const styles = StyleSheet.create({
  track: {
    width: '80%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: DOT + 4,
    marginBottom: 12,
  },
  line: { position: 'absolute', left: 0, right: 0, height: 2, backgroundColor: colours.OrangeLight },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: colours.Orange,
    backgroundColor: colours.White,
  },
  filled: { backgroundColor: colours.Orange },
});
