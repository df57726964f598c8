import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colours } from './colours';
import { useFieldFocus } from './ScrollContainer';
import { fieldBox, textStyles } from './textStyles';

type Props = Omit<TextInputProps, 'accessibilityLabel'> & {
  /** What a screen reader calls the field; also its placeholder unless one is given. */
  label: string;
  /** Shown above the field when given. */
  visibleLabel?: string;
  /** Lines shown below the field, in this order; empty ones are left out. */
  errorLines?: readonly (string | false | null | undefined)[];
};

/** A labelled text field with its error lines; a field that cannot be edited looks read-only. */
export const FormField = forwardRef<TextInput, Props>(function FormField(
  { label, visibleLabel, errorLines = [], placeholder, style, onFocus, onBlur, ...input },
  ref,
) {
  const inputRef = useRef<TextInput>(null);
  useImperativeHandle(ref, () => inputRef.current as TextInput, []);
  // The scroll container around the field keeps it above the keyboard while it has the focus.
  const fieldFocus = useFieldFocus();
  const shown = errorLines.filter((line): line is string => typeof line === 'string' && line !== '');
  return (
    <View style={styles.field}>
      {visibleLabel ? <Text style={[textStyles.body, styles.label]}>{visibleLabel}</Text> : null}
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        placeholder={placeholder ?? (visibleLabel ? undefined : label)}
        placeholderTextColor={Platform.OS === 'ios' ? colours.GrayPlaceholder : colours.Gray92}
        style={[textStyles.body, styles.input, input.editable === false && styles.readOnly, style]}
        {...input}
        onFocus={(event) => {
          fieldFocus?.(inputRef.current, true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          fieldFocus?.(inputRef.current, false);
          onBlur?.(event);
        }}
      />
      {shown.map((line) => (
        <Text key={line} style={[textStyles.body, styles.error]} accessibilityLiveRegion="polite">
          {line}
        </Text>
      ))}
    </View>
  );
});

export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text style={[textStyles.body, styles.error]} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { color: colours.TextDark, marginBottom: 4 },
  input: fieldBox,
  readOnly: { backgroundColor: colours.GrayF3, borderColor: colours.GrayF3 },
  error: { color: colours.RedDark, marginTop: 2 },
});
