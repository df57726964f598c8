import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FormField } from '@/ui/FormField';
import { BottomSheet } from '@/ui/BottomSheet';
import { colours } from '@/ui/colours';
import { OptionalKeyboardAvoidingView } from '@/ui/OptionalKeyboardAvoidingView';
import { fonts, textStyles } from '@/ui/textStyles';
import { CANCEL, DELETE, DELETE_QUESTION, EDIT, FIELD_LABELS, MEMBER_INVALID, SAVE } from './communityTexts';
import type { MemberField, MemberRefusal } from './communitySlice';
import type { MemberFields } from './memberEntry';

export type SheetMode = 'add' | 'view' | 'edit';

/** What a screen reader calls the sheet in each mode. */
export const MEMBER_SHEET_LABELS: Record<SheetMode, string> = {
  add: 'New community member',
  view: 'Community member',
  edit: 'Change community member',
};

function SheetButton({ title, onPress, danger = false }: { title: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, danger ? styles.danger : styles.primary, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

type MemberSheetProps = {
  visible: boolean;
  mode: SheetMode;
  fields: MemberFields;
  onChange: (fields: MemberFields) => void;
  showInvalid: boolean;
  /** Why the last save was refused, shown under the field it is about (or under them all). */
  refusal?: MemberRefusal | null;
  /** The delete question is shown over the sheet. */
  covered: boolean;
  onSave: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
};

/** One member: entered in add mode, read in view mode, changed in edit mode. */
export function MemberSheet(props: MemberSheetProps) {
  const { visible, mode, fields, onChange, showInvalid, refusal, covered, onSave, onEdit, onDelete, onClose } = props;
  const editable = mode !== 'view';
  const refusedFor = (field: MemberField) => [refusal?.field === field ? refusal.reason : undefined];
  const refusedOverall = refusal?.reason !== undefined && refusal.field === undefined ? refusal.reason : null;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="member-sheet"
      covered={covered}
      style={styles.shrinkable}
      label={MEMBER_SHEET_LABELS[mode]}
    >
      {/* On a small phone with the keyboard open the sheet is taller than the room left: it is
          lifted above the keyboard and its content scrolls, so "Save" stays within reach. */}
      <OptionalKeyboardAvoidingView style={styles.shrinkable}>
      <ScrollView style={styles.shrinkable} keyboardShouldPersistTaps="handled" bounces={false}>
      <FormField
        label={FIELD_LABELS.name}
        visibleLabel={FIELD_LABELS.name}
        value={fields.name}
        editable={editable}
        errorLines={refusedFor('name')}
        autoCapitalize="words"
        onChangeText={(name) => onChange({ ...fields, name })}
      />
      <FormField
        label={FIELD_LABELS.email}
        visibleLabel={FIELD_LABELS.email}
        value={fields.email}
        editable={editable}
        errorLines={refusedFor('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(email) => onChange({ ...fields, email })}
      />
      <FormField
        label={FIELD_LABELS.telephone}
        visibleLabel={FIELD_LABELS.telephone}
        value={fields.telephone}
        editable={editable}
        errorLines={refusedFor('telephone')}
        keyboardType="phone-pad"
        onChangeText={(telephone) => onChange({ ...fields, telephone })}
      />
      {showInvalid ? (
        <Text style={[textStyles.body, styles.invalid]} accessibilityLiveRegion="polite">
          {MEMBER_INVALID}
        </Text>
      ) : null}
      {refusedOverall ? (
        <Text style={[textStyles.body, styles.invalid]} accessibilityLiveRegion="polite">
          {refusedOverall}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {mode === 'view' ? <SheetButton title={EDIT} onPress={onEdit} /> : <SheetButton title={SAVE} onPress={onSave} />}
        {mode === 'add' ? null : <SheetButton title={DELETE} onPress={onDelete} danger />}
      </View>
      </ScrollView>
      </OptionalKeyboardAvoidingView>
    </BottomSheet>
  );
}

type DeleteSheetProps = { visible: boolean; onCancel: () => void; onDelete: () => void };

/** The question before a member is removed; it sits over the member sheet. */
export function DeleteSheet({ visible, onCancel, onDelete }: DeleteSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onCancel} testID="delete-sheet" label={DELETE_QUESTION}>
      <Text style={[textStyles.body, styles.question]} accessibilityRole="header">
        {DELETE_QUESTION}
      </Text>
      <View style={styles.buttons}>
        <SheetButton title={CANCEL} onPress={onCancel} />
        <SheetButton title={DELETE} onPress={onDelete} danger />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  shrinkable: { flexGrow: 0, flexShrink: 1 },
  invalid: { color: colours.Red, fontStyle: 'italic', marginBottom: 12 },
  question: { color: colours.TextDark, textAlign: 'center', fontFamily: fonts.bold, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 8 },
  button: { flex: 1, minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: colours.Orange },
  danger: { backgroundColor: colours.Red },
  pressed: { opacity: 0.7 },
  buttonText: { color: colours.White, fontFamily: fonts.bold, fontSize: 16 },
});
