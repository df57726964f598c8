import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { fieldBox, textStyles } from '@/ui/textStyles';
import type { Choice, StepDayOptions } from './StepDayOptions';

export const REVIEW_TEXTS = {
  title: 'Content Review',
  step: 'Step',
  day: 'Day',
  go: 'GO',
  exit: 'Exit content review',
} as const;

type Props = {
  options: StepDayOptions;
  isContentReview: boolean;
  onGo: (step: number, day: number) => void;
  onExit: () => void;
};

/** Reopens any day up to the one reached. Changing the Step keeps the chosen day. */
export function ContentReviewBox({ options, isContentReview, onGo, onExit }: Props) {
  const [step, setStep] = useState(0);
  const [day, setDay] = useState(() => options.getDayOptions()[0]?.value ?? 0);
  const ready = step !== 0 && day !== 0;

  return (
    <View style={styles.box}>
      <Text style={[textStyles.body, textStyles.bold, styles.title]} accessibilityRole="header">
        {REVIEW_TEXTS.title}
      </Text>
      <View style={styles.pickers}>
        <ChoicePicker label={REVIEW_TEXTS.step} value={step} choices={options.getStepOptions()} onChange={setStep} />
        <ChoicePicker label={REVIEW_TEXTS.day} value={day} choices={options.getDayOptions(step)} onChange={setDay} />
      </View>
      <Button title={REVIEW_TEXTS.go} disabled={!ready} onPress={() => onGo(step, day)} style={styles.go} />
      {isContentReview ? <Button title={REVIEW_TEXTS.exit} onPress={onExit} style={styles.exit} /> : null}
    </View>
  );
}

type ChoicePickerProps = { label: string; value: number; choices: Choice[]; onChange: (value: number) => void };

function ChoicePicker({ label, value, choices, onChange }: ChoicePickerProps) {
  return (
    <View style={styles.picker}>
      <Picker
        selectedValue={value}
        // The web form hands back the option's text.
        onValueChange={(next) => onChange(Number(next) || 0)}
        accessibilityLabel={label}
        mode="dropdown"
        // Grey while nothing is chosen, like a text field's placeholder.
        style={[textStyles.body, styles.select, value === 0 && styles.placeholder]}
      >
        <Picker.Item label={label} value={0} color={colours.Gray92} />
        {choices.map((choice) => (
          <Picker.Item key={choice.value} label={choice.label} value={choice.value} color={colours.TextDark} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colours.White,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  title: { color: colours.TextDark, marginBottom: 8 },
  // One above the other, so that a Step's whole name fits in its picker on a narrow phone.
  pickers: { gap: 12 },
  picker: { alignSelf: 'stretch' },
  // The look of the app's other drop-downs (the sign-up form's).
  select: fieldBox,
  placeholder: { color: colours.Gray92 },
  go: { marginTop: 12 },
  exit: { marginTop: 8 },
});
