import type { SurveyHistoryEntry } from '@tovira/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { surveyScoreTexts } from '@/survey/texts';
import { colours } from '@/ui/colours';
import { fonts, textStyles } from '@/ui/textStyles';
import { BAND_COLOURS, bandHeights, chartLines, coincidingLines, pointRadius, pointsOf, SCALE } from './chartLines';
import { shortDate } from './dates';
import { progressTexts as texts, type ScoreField, shortSurveyNames } from './texts';

const CHART_HEIGHT = 240;
const Y_LABEL_WIDTH = 30;
const SIDE_SPACE = 22;
const MIN_SPACING = 64;

const sections = Math.round((SCALE.max - SCALE.min) / SCALE.step);
// Room above the top of the scale, so the points at 5 are not cut in half.
const TOP_ROOM = 12;
// The library lays its background out from half a section above the top line, less the room
// above it; shifted back by both, the bands meet the axis at its own values.
const BANDS_SHIFT = CHART_HEIGHT / sections / 2 + TOP_ROOM;
const yLabels = Array.from({ length: sections + 1 }, (_, i) => (SCALE.min + i * SCALE.step).toFixed(1));
const bandColours = [BAND_COLOURS.low, BAND_COLOURS.moderate, BAND_COLOURS.high];

type Props = { history: readonly SurveyHistoryEntry[] };

/** The three bands of the score screen, high at the top, each as tall as its part of the scale. */
function Bands() {
  const heights = bandHeights(CHART_HEIGHT);
  return (
    <View style={styles.bandColumn}>
      <View style={{ height: heights.high, backgroundColor: BAND_COLOURS.high }} />
      <View style={{ height: heights.moderate, backgroundColor: BAND_COLOURS.moderate }} />
      <View style={{ height: heights.low, backgroundColor: BAND_COLOURS.low }} />
    </View>
  );
}

/**
 * The total score and the six subscales over time, one dated point per survey, drawn over the
 * three bands of the score screen. Each line can be hidden from the legend; the chart itself is
 * one image for screen readers, whose words are the table below it.
 */
export function ProgressChart({ history }: Props) {
  const [width, setWidth] = useState(0);
  const [hidden, setHidden] = useState<ReadonlySet<ScoreField>>(new Set());
  const shown = chartLines.filter((line) => !hidden.has(line.field));
  const coinciding = coincidingLines(history, shown);

  const toggle = (field: ScoreField) =>
    setHidden((was) => {
      const next = new Set(was);
      if (next.has(field)) next.delete(field);
      else next.add(field);
      return next;
    });

  const plotWidth = Math.max(0, width - Y_LABEL_WIDTH - 8);
  const gaps = Math.max(history.length - 1, 1);
  const spacing = Math.max(MIN_SPACING, (plotWidth - 2 * SIDE_SPACE) / gaps);

  return (
    <View style={styles.wrap}>
      <View
        style={styles.chart}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        accessibilityLabel={texts.chartLabel(history.length)}
        importantForAccessibility="yes"
      >
        {width > 0 ? (
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
            <LineChart
              dataSet={shown.map((line, order) => ({
                data: pointsOf(history, line),
                color: line.colour,
                thickness: line.thickness,
                dataPointsColor: line.colour,
                dataPointsRadius: pointRadius(order, line),
                strokeDashArray: line.dashed ? [6, 4] : undefined,
              }))}
              height={CHART_HEIGHT}
              width={plotWidth}
              initialSpacing={SIDE_SPACE}
              endSpacing={SIDE_SPACE}
              spacing={spacing}
              yAxisOffset={SCALE.min}
              maxValue={SCALE.max - SCALE.min}
              stepValue={SCALE.step}
              noOfSections={sections}
              yAxisLabelTexts={yLabels}
              yAxisLabelWidth={Y_LABEL_WIDTH}
              yAxisTextStyle={styles.axisText}
              xAxisLabelTexts={history.map((entry) => `${shortSurveyNames[entry.type] ?? ''}\n${shortDate(entry.takenAt)}`)}
              xAxisLabelTextStyle={styles.axisText}
              xAxisTextNumberOfLines={2}
              xAxisLabelsHeight={30}
              // The bands are drawn to the exact limits; the library's section colours would be centred
              // on the axis labels instead, half a step off.
              customBackground={{ height: CHART_HEIGHT, verticalShift: BANDS_SHIFT, component: Bands }}
              yAxisExtraHeight={TOP_ROOM}
              rulesColor="rgba(43, 34, 32, 0.08)"
              yAxisColor={colours.Gray92}
              xAxisColor={colours.Gray92}
              disableScroll={history.length <= 1 || spacing * gaps + 2 * SIDE_SPACE <= plotWidth}
            />
          </View>
        ) : null}
      </View>

      <View style={styles.bands}>
        {surveyScoreTexts.bands.map(({ range, meaning }, i) => (
          <View key={range} style={styles.band}>
            <View style={[styles.swatch, { backgroundColor: bandColours[i] }]} />
            <Text style={[textStyles.body, styles.bandText]}>
              <Text style={textStyles.bold}>{range}</Text>
              {`${surveyScoreTexts.bandGap}${meaning}`}
            </Text>
          </View>
        ))}
      </View>

      <Text style={[textStyles.body, styles.note]}>{texts.turnedOverNote}</Text>
      {coinciding.map((group) => (
        <Text key={group.map((line) => line.field).join()} style={[textStyles.body, styles.note]} accessibilityLiveRegion="polite">
          {texts.coinciding(group.map((line) => line.chartName))}
        </Text>
      ))}

      <Text style={[textStyles.body, styles.legendTitle]}>{texts.showLines}</Text>
      <View style={styles.legend}>
        {chartLines.map((line) => {
          const checked = !hidden.has(line.field);
          return (
            <Pressable
              key={line.field}
              accessibilityRole="checkbox"
              accessibilityLabel={line.chartName}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => toggle(line.field)}
              style={[styles.chip, checked ? styles.chipOn : styles.chipOff]}
            >
              <View
                style={[
                  styles.sample,
                  { borderColor: line.colour, borderTopWidth: line.thickness > 2 ? 4 : 2.5 },
                  line.dashed && styles.sampleDashed,
                  !checked && styles.sampleOff,
                ]}
              />
              <Text style={[styles.chipText, !checked && styles.chipTextOff]}>{line.chartName}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10 },
  bandColumn: { flex: 1 },
  chart: { minHeight: CHART_HEIGHT + 40, overflow: 'hidden' },
  axisText: { fontFamily: fonts.regular, fontSize: 11, color: colours.TextDark },
  bands: { gap: 2 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 18, height: 12, borderRadius: 3, borderWidth: StyleSheet.hairlineWidth, borderColor: colours.Gray92 },
  bandText: { color: colours.TextDark, fontSize: 13, lineHeight: 20 },
  note: { color: colours.TextDark, fontSize: 13, lineHeight: 20 },
  legendTitle: { color: colours.TextDark, fontFamily: fonts.bold, marginTop: 4 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipOn: { borderColor: colours.Gray92, backgroundColor: colours.White },
  chipOff: { borderColor: colours.GrayButton, backgroundColor: colours.GrayF3 },
  sample: { width: 20, height: 0, borderStyle: 'solid' },
  sampleDashed: { borderStyle: 'dashed' },
  sampleOff: { opacity: 0.3 },
  chipText: { fontFamily: fonts.regular, fontSize: 13, color: colours.TextDark },
  chipTextOff: { color: '#5E5757', textDecorationLine: 'line-through' },
});
