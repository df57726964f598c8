import { Picker } from '@react-native-picker/picker';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';
import { fieldBox, fonts, textStyles } from './textStyles';
import { touchTarget } from './touchTarget';
import { useReducedMotion } from './useReducedMotion';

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
  /** Greyed and closed to choices, e.g. while the choice it depends on is still open. */
  disabled?: boolean;
};

/**
 * A drop-down choice. Android and the browser show the platform's own drop-down; iOS has none, so
 * there the wheel opens in a sheet from the bottom with a "Next" button, as its keyboard would.
 */
export const SelectField = forwardRef<SelectFieldHandle, Props>(function SelectField(
  { label, emptyLabel, withEmptyChoice = true, items, value, onChange, onNext, nextLabel, errorLine, disabled = false },
  ref,
) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const reduceMotion = useReducedMotion();
  const pickerRef = useRef<{ focus?: () => void } | null>(null);
  useImperativeHandle(ref, () => ({
    open: () => {
      if (disabled) return;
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
      accessibilityState={{ disabled }}
      enabled={!disabled}
      mode="dropdown"
      // Grey while nothing is chosen, like a text field's placeholder; the choices stay dark.
      style={
        Platform.OS === 'ios'
          ? undefined
          : [textStyles.body, styles.dropdown, value === '' && styles.emptyDropdown, disabled && styles.disabledBox]
      }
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
            // A control that cannot open has no open or closed state to announce.
            accessibilityState={{ expanded: disabled ? undefined : sheetOpen, disabled }}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => setSheetOpen(true)}
            style={[styles.dropdown, disabled && styles.disabledBox]}
          >
            <Text style={[textStyles.body, chosen ? styles.value : styles.placeholder, disabled && styles.disabledText]}>
              {chosen?.label ?? (withEmptyChoice ? (emptyLabel ?? label) : '')}
            </Text>
          </Pressable>
          <Modal transparent animationType={reduceMotion ? 'none' : 'slide'} visible={sheetOpen && !disabled} onRequestClose={() => setSheetOpen(false)}>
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
                  style={styles.toolbarTarget}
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
  disabledBox: { backgroundColor: colours.GrayF3 },
  disabledText: { color: colours.Gray92 },
  fill: { flex: 1 },
  sheet: { backgroundColor: colours.White },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: colours.GrayF3,
  },
  // A full fingertip around the word, not a hit slop the browser would not know.
  toolbarTarget: { ...touchTarget, paddingHorizontal: 8 },
  toolbarButton: { fontFamily: fonts.medium, fontSize: 16, color: colours.Orange },
  error: { color: colours.RedDark, marginTop: 2 },
});
