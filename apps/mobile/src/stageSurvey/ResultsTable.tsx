import type { SurveyHistoryEntry } from '@tovira/contract';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';
import { chartLines, type ChartLine } from './chartLines';
import { mediumDate, spokenDate } from './dates';
import { shownScore } from './scoreChanges';
import { progressTexts as texts, surveyNames } from './texts';

const surveyName = (entry: SurveyHistoryEntry) => surveyNames[entry.type] ?? entry.type;

// In the browser the rows and cells carry the table roles, which screen readers walk cell by
// cell; a phone's reader has no tables, so there each row is read as one sentence instead.
const isWeb = Platform.OS === 'web';
const rowReading = (name: string, history: readonly SurveyHistoryEntry[], field: (typeof chartLines)[number]['field']) =>
  `${name}: ${history.map((entry) => `${surveyName(entry)}, ${spokenDate(entry.takenAt)}, ${shownScore(entry.scores[field])}`).join('; ')}`;

// The table keeps each score as scored; where that is the lower the better, its name says so.
const rowName = (line: ChartLine) => (line.reversed ? texts.lowerIsBetter(line.name) : line.name);

/** The chart's numbers as a table: one row per score, one column per survey, oldest first. */
export function ResultsTable({ history }: { history: readonly SurveyHistoryEntry[] }) {
  return (
    <ScrollView horizontal contentContainerStyle={styles.scroll}>
      <View role="table" aria-label={texts.tableTitle} style={styles.table}>
        <View
          role="row"
          style={[styles.row, styles.headRow]}
          // Each row's sentence names the surveys, so a phone's reader skips the head row.
          accessibilityElementsHidden={!isWeb}
          importantForAccessibility={isWeb ? 'auto' : 'no-hide-descendants'}
        >
          <View role="columnheader" style={styles.nameCell}>
            <Text style={styles.headText}>{texts.scoreColumn}</Text>
          </View>
          {history.map((entry, i) => (
            <View key={`${entry.takenAt}-${i}`} role="columnheader" style={styles.valueCell}>
              <Text style={styles.headText}>{surveyName(entry)}</Text>
              <Text style={styles.dateText}>{mediumDate(entry.takenAt)}</Text>
            </View>
          ))}
        </View>
        {chartLines.map((line) => (
          <View
            key={line.field}
            role="row"
            style={styles.row}
            accessible={!isWeb}
            accessibilityLabel={isWeb ? undefined : rowReading(rowName(line), history, line.field)}
          >
            <View role="rowheader" style={styles.nameCell}>
              <Text style={[styles.nameText, line.field === 'score' && styles.bold]}>{rowName(line)}</Text>
            </View>
            {history.map((entry, i) => (
              <View key={`${entry.takenAt}-${i}`} role="cell" style={styles.valueCell}>
                <Text style={[styles.valueText, line.field === 'score' && styles.bold]}>{shownScore(entry.scores[line.field])}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  table: { flexGrow: 1, borderTopWidth: 1, borderColor: colours.GrayButton },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colours.GrayButton, alignItems: 'center' },
  headRow: { backgroundColor: colours.OrangeExtraLight },
  nameCell: { width: 138, paddingVertical: 8, paddingHorizontal: 6 },
  valueCell: { minWidth: 84, flexGrow: 1, paddingVertical: 8, paddingHorizontal: 4, alignItems: 'center' },
  headText: { fontFamily: fonts.bold, fontSize: 13, color: colours.TextDark, textAlign: 'center' },
  dateText: { fontFamily: fonts.regular, fontSize: 12, color: colours.TextDark, textAlign: 'center' },
  nameText: { fontFamily: fonts.regular, fontSize: 14, color: colours.TextDark },
  valueText: { fontFamily: fonts.regular, fontSize: 15, color: colours.TextDark },
  bold: { fontFamily: fonts.bold },
});
