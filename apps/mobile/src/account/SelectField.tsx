import { Picker } from '@react-native-picker/picker';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../ui/colours';
import { fieldBox, fonts, textStyles } from '../ui/textStyles';

export type SelectItem = { label: string; value: string };

export type SelectFieldHandle = { open(): void };

type Props = {
  /** What a screen reader calls the picker, and what it shows while nothing is chosen. */
  label: string;
  /** The text of the empty entry; the label when not given. */
  emptyLabel?: string;
  /** False offers only `items`, with no empty entry: a choice that always has a value. */
  withEmptyChoice?: boolean;
  items: readonly SelectItem[];
  /** "" while nothing is chosen. */
  value: string;
  onChange: (value: string) => void;
  /** The sheet's "Next" (iOS): closes it and moves on. */
  onNext?: () => void;
  nextLabel: string;
  errorLine?: string;
};

/**
 * A drop-down choice. Android and the browser show the platform's own drop-down; iOS has none, so
 * there the wheel opens in a sheet from the bottom with a "Next" button, as its keyboard would.
 */
export const SelectField = forwardRef<SelectFieldHandle, Props>(function SelectField(
  { label, emptyLabel, withEmptyChoice = true, items, value, onChange, onNext, nextLabel, errorLine },
  ref,
) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const pickerRef = useRef<{ focus?: () => void } | null>(null);
  useImperativeHandle(ref, () => ({
    open: () => {
      if (Platform.OS === 'ios') setSheetOpen(true);
      else pickerRef.current?.focus?.();
    },
  }));

  const entries = withEmptyChoice ? [{ label: emptyLabel ?? label, value: '' }, ...items] : items;
  const picker = (
    <Picker
      // The library types its ref as its class; only `focus` is used here.
      ref={pickerRef as never}
      selectedValue={value}
      onValueChange={(next) => onChange(String(next))}
      accessibilityLabel={label}
      mode="dropdown"
      // Grey while nothing is chosen, like a text field's placeholder; the choices stay dark.
      style={Platform.OS === 'ios' ? undefined : [textStyles.body, styles.dropdown, value === '' && styles.emptyDropdown]}
    >
      {entries.map((entry) => (
        <Picker.Item key={entry.value || '(none)'} label={entry.label} value={entry.value} color={entry.value === '' ? colours.Gray92 : colours.TextDark} />
      ))}
    </Picker>
  );

  const chosen = items.find((item) => item.value === value);
  return (
    <View style={styles.field}>
      {Platform.OS === 'ios' ? (
        <>
          <Pressable
            accessibilityRole="combobox"
            accessibilityLabel={label}
            accessibilityValue={{ text: chosen?.label ?? '' }}
            accessibilityState={{ expanded: sheetOpen }}
            onPress={() => setSheetOpen(true)}
            style={styles.dropdown}
          >
            <Text style={[textStyles.body, chosen ? styles.value : styles.placeholder]}>
              {chosen?.label ?? (withEmptyChoice ? (emptyLabel ?? label) : '')}
            </Text>
          </Pressable>
          <Modal transparent animationType="slide" visible={sheetOpen} onRequestClose={() => setSheetOpen(false)}>
            <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel="Close" onPress={() => setSheetOpen(false)} />
            <View style={styles.sheet}>
              <View style={styles.toolbar}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={nextLabel}
                  onPress={() => {
                    setSheetOpen(false);
                    onNext?.();
                  }}
                  hitSlop={8}
                >
                  <Text style={styles.toolbarButton}>{nextLabel}</Text>
                </Pressable>
              </View>
              {picker}
            </View>
          </Modal>
        </>
      ) : (
        picker
      )}
      {errorLine ? (
        <Text style={[textStyles.body, styles.error]} accessibilityLiveRegion="polite">
          {errorLine}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  dropdown: { ...fieldBox, justifyContent: 'center' },
  value: { color: colours.TextDark },
  placeholder: { color: colours.GrayPlaceholder },
  emptyDropdown: { color: colours.Gray92 },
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
  error: { color: colours.RedDark, marginTop: 2 },
});
