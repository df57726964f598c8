import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../ui/colours';
import { fonts, textStyles } from '../ui/textStyles';
import { alertPickers, type PickerValues } from './alertPickers';
import { alertSlotsFor, type AlertSection, type AlertTimeSlot } from './alertTimes';

type Props = {
  values: PickerValues;
  onChange: (section: AlertSection, value: string) => void;
};

export const DONE_LABEL = 'Done';

/**
 * One picker per section under its heading, each offering only its section's slots. There is no
 * empty choice: a saved time outside the slots simply shows no choice selected.
 */
export function AlertTimePickers({ values, onChange }: Props) {
  return (
    <View style={styles.list}>
      {alertPickers.map(({ heading, section }) => (
        <View key={section} style={styles.field}>
          <Text style={[textStyles.body, styles.heading]}>{heading}</Text>
          <SlotPicker
            label={heading}
            slots={alertSlotsFor(section)}
            value={values[section]}
            onChange={(value) => onChange(section, value)}
          />
        </View>
      ))}
    </View>
  );
}

type SlotPickerProps = { label: string; slots: readonly AlertTimeSlot[]; value: string; onChange: (value: string) => void };

function SlotPicker({ label, slots, value, onChange }: SlotPickerProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const picker = (
    <Picker
      selectedValue={value}
      onValueChange={(next) => onChange(String(next))}
      accessibilityLabel={label}
      mode="dropdown"
      style={Platform.OS === 'ios' ? undefined : [textStyles.body, styles.dropdown]}
    >
      {slots.map((slot) => (
        <Picker.Item key={slot.value} label={slot.label} value={slot.value} />
      ))}
    </Picker>
  );
  if (Platform.OS !== 'ios') return picker;

  // iOS has no drop-down: the wheel opens in a sheet, so that four of them fit on one screen.
  const chosen = slots.find((slot) => slot.value === value);
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        accessibilityState={{ expanded: sheetOpen }}
        onPress={() => setSheetOpen(true)}
        style={styles.dropdown}
      >
        <Text style={[textStyles.body, styles.value]}>{chosen?.label ?? ''}</Text>
      </Pressable>
      <Modal transparent animationType="slide" visible={sheetOpen} onRequestClose={() => setSheetOpen(false)}>
        <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel="Close" onPress={() => setSheetOpen(false)} />
        <View style={styles.sheet}>
          <View style={styles.toolbar}>
            <Pressable accessibilityRole="button" accessibilityLabel={DONE_LABEL} onPress={() => setSheetOpen(false)} hitSlop={8}>
              <Text style={styles.toolbarButton}>{DONE_LABEL}</Text>
            </Pressable>
          </View>
          {picker}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 24, gap: 12 },
  field: { gap: 4 },
  heading: { fontFamily: fonts.medium, color: colours.TextDark },
  dropdown: {
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colours.Peach,
    backgroundColor: colours.White,
    paddingHorizontal: 12,
    justifyContent: 'center',
    color: colours.TextDark,
  },
  value: { color: colours.TextDark },
  fill: { flex: 1 },
  sheet: { backgroundColor: colours.White },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colours.GrayF3,
  },
  toolbarButton: { fontFamily: fonts.medium, fontSize: 16, color: colours.Orange },
});
