import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SelectField } from '@/ui/SelectField';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { textStyles } from '@/ui/textStyles';
import { SettingScreen } from './SettingScreen';
import { settingsTexts } from './texts';

const texts = settingsTexts.language;
const LANGUAGES = [{ label: texts.english, value: texts.english }] as const;

/** The app speaks English only, so there is nothing to save yet. */
export function LanguageSettingScreen() {
  const [language, setLanguage] = useState<string>(texts.english);
  return (
    <SettingScreen title={texts.title}>
      <View style={styles.content}>
        <Text style={[textStyles.body, styles.text]}>{texts.text}</Text>
        <SelectField
          label={texts.label}
          emptyLabel={texts.empty}
          items={LANGUAGES}
          value={language}
          onChange={setLanguage}
          nextLabel={settingsTexts.done}
        />
        <Button title={settingsTexts.save} onPress={() => undefined} style={styles.save} />
      </View>
    </SettingScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  text: { color: colours.TextDark, marginTop: 8, marginBottom: 16 },
  save: { marginTop: 8, alignSelf: 'center', minWidth: 160 },
});
