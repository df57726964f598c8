import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colours } from '@/ui/colours';
import type { ProgressRecord } from '../progressSlice';

export const PROGRESS_BAR_GRADIENT_WIDTH_PERCENT = 15;
export const PROGRESS_BAR_HEIGHT = 26;
export const EMPTY_STUB_WIDTH = 5;

type Flags = Pick<ProgressRecord, 'intentionFinished' | 'activitiesFinished' | 'surveyFinished' | 'reflectionFinished'>;

/** 25 per finished section of the day. */
export function progressPercentOf(flags: Flags): number {
  const done = [flags.intentionFinished, flags.activitiesFinished, flags.surveyFinished, flags.reflectionFinished];
  return 25 * done.filter(Boolean).length;
}

/** The filled part's width and whether the fading tail follows it. */
export function progressBarShape(progressPercent: number) {
  const percent = Math.min(100, Math.max(0, progressPercent));
  return {
    fill: percent === 0 ? EMPTY_STUB_WIDTH : (`${percent}%` as const),
    tail: percent > 0 && percent < 100,
  };
}

/** How a screen reader reads the bar's value: the day's four sections, such as "2 of 4 sections done". */
export function progressBarText(progressPercent: number): string {
  const done = Math.round(Math.min(100, Math.max(0, progressPercent)) / 25);
  return `${done} of 4 sections done`;
}

/** The day's progress; a started day fades out past its filled part. */
export function ProgressBar({ progressPercent }: { progressPercent: number }) {
  const { fill, tail } = progressBarShape(progressPercent);
  // aria-value* rather than accessibilityValue: the browser build reads only these.
  return (
    <View
      style={styles.bar}
      accessible
      role="progressbar"
      accessibilityLabel="Today's progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.min(100, Math.max(0, progressPercent))}
      aria-valuetext={progressBarText(progressPercent)}
    >
      <View style={styles.row}>
        <View testID="progress-fill" style={[styles.fill, { width: fill }]} />
        {tail ? (
          <View testID="progress-tail" style={{ width: `${PROGRESS_BAR_GRADIENT_WIDTH_PERCENT}%`, height: PROGRESS_BAR_HEIGHT }}>
            <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 10">
              <Defs>
                <LinearGradient id="tail" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={colours.Orange} stopOpacity={1} />
                  <Stop offset="1" stopColor={colours.Orange} stopOpacity={0} />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100" height="10" fill="url(#tail)" />
            </Svg>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: PROGRESS_BAR_HEIGHT,
    borderRadius: PROGRESS_BAR_HEIGHT / 2,
    backgroundColor: colours.OrangeExtraLight,
    overflow: 'hidden',
    marginVertical: 16,
  },
  row: { flexDirection: 'row', height: PROGRESS_BAR_HEIGHT },
  fill: { height: PROGRESS_BAR_HEIGHT, backgroundColor: colours.Orange },
});
