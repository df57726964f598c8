import { StyleSheet, Text, View } from 'react-native';

import { SelectField } from '@/ui/SelectField';
import { colours } from '@/ui/colours';
import { fonts, textStyles } from '@/ui/textStyles';
import { alertPickers, type PickerValues } from './alertPickers';
import { alertSlotsFor, type AlertSection } from './alertTimes';

type Props = {
  values: PickerValues;
  onChange: (section: AlertSection, value: string) => void;
  /** Headings in place of the onboarding's ("Morning", …), such as the settings' section names. */
  headings?: Partial<Record<AlertSection, string>>;
};

export const DONE_LABEL = 'Done';

/**
 * One picker per section under its heading, each offering only its section's slots. There is no
 * empty choice: a saved time outside the slots simply shows no choice selected. On iOS the wheel
 * opens in a sheet, so that four of them fit on one screen.
 */
export function AlertTimePickers({ values, onChange, headings }: Props) {
  return (
    <View style={styles.list}>
      {alertPickers.map(({ heading: defaultHeading, section }) => {
        const heading = headings?.[section] ?? defaultHeading;
        return (
          <View key={section} style={styles.field}>
            <Text style={[textStyles.body, styles.heading]}>{heading}</Text>
            <SelectField
              label={heading}
              withEmptyChoice={false}
              items={alertSlotsFor(section)}
              value={values[section]}
              onChange={(value) => onChange(section, value)}
              nextLabel={DONE_LABEL}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Each picker keeps the drop-downs' own space below it.
  list: { paddingHorizontal: 24 },
  field: { gap: 4 },
  heading: { fontFamily: fonts.medium, color: colours.TextDark },
});
