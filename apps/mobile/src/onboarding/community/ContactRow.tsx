import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colours } from '@/ui/colours';
import { fieldBox, textStyles } from '@/ui/textStyles';
import type { Contact } from './contactEntry';
import { addYourContactsTexts as texts } from './texts';

type Props = {
  contact: Contact;
  /** Its place from 1, for the names of a read-only row's fields. */
  position: number;
  /** Only the last row can be typed in. */
  editable: boolean;
  onChange?: (contact: Contact) => void;
  /** Why this contact was not saved: under the field it is about, or under the row. */
  refusal?: { reason: string; field?: keyof Contact } | null;
};

const fields: { key: keyof Contact; placeholder: string; keyboardType: KeyboardTypeOptions; autoCapitalize: 'words' | 'none' }[] = [
  { key: 'name', placeholder: texts.placeholders.name, keyboardType: 'default', autoCapitalize: 'words' },
  { key: 'email', placeholder: texts.placeholders.email, keyboardType: 'email-address', autoCapitalize: 'none' },
  { key: 'telephone', placeholder: texts.placeholders.telephone, keyboardType: 'phone-pad', autoCapitalize: 'none' },
];

/** One contact: name, e-mail and phone on one-line fields. */
export function ContactRow({ contact, position, editable, onChange, refusal }: Props) {
  return (
    <View style={styles.row} testID={editable ? 'contact-row-editable' : 'contact-row-saved'}>
      {fields.map(({ key, placeholder, keyboardType, autoCapitalize }) => (
        <View key={key} style={styles.fieldWithError}>
          <TextInput
            value={contact[key]}
            onChangeText={(text) => onChange?.({ ...contact, [key]: text })}
            editable={editable}
            placeholder={placeholder}
            placeholderTextColor={Platform.OS === 'ios' ? colours.GrayPlaceholder : colours.Gray92}
            accessibilityLabel={editable ? placeholder : texts.savedFieldLabel(position, placeholder)}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            numberOfLines={1}
            style={[textStyles.body, styles.field, !editable && styles.readOnly]}
          />
          {refusal && refusal.field === key ? <RefusalLine text={refusal.reason} /> : null}
        </View>
      ))}
      {refusal && refusal.field === undefined ? <RefusalLine text={refusal.reason} /> : null}
    </View>
  );
}

function RefusalLine({ text }: { text: string }) {
  return (
    <Text style={[textStyles.body, styles.refusal]} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 8 },
  fieldWithError: { gap: 2 },
  refusal: { color: colours.RedDark },
  // The app's one field box, whose edge can be seen on the light screens.
  field: fieldBox,
  readOnly: { backgroundColor: colours.OrangeExtraLight, borderColor: 'transparent' },
});
