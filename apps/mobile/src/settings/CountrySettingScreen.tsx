import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SelectField } from '@/ui/SelectField';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { SettingScreen } from './SettingScreen';
import { DEFAULT_COUNTRY_ID, setCountry } from './settingsSlice';
import { settingsTexts } from './texts';

const texts = settingsTexts.country;

/**
 * The user's country, from the catalog in its own order. The choice is in force as soon as it is
 * saved; the server's answer is shown when it comes, and a change it did not take is undone here
 * too.
 */
export function CountrySettingScreen() {
  const dispatch = useAppDispatch();
  const countries = useAppSelector((state) => state.settingsState.countries);
  const country = useAppSelector((state) => state.loginState.status.country);
  const [chosen, setChosen] = useState(() => String(country ?? DEFAULT_COUNTRY_ID));
  const items = useMemo(() => countries.map((entry) => ({ label: entry.name, value: String(entry.id) })), [countries]);

  const save = () => {
    const countryId = Number(chosen);
    if (!Number.isInteger(countryId)) return;
    void dispatch(setCountry(countryId)).then((result) => {
      if (setCountry.fulfilled.match(result)) {
        showAlert('', result.payload.message);
        return;
      }
      const refusal = result.payload;
      if (!refusal) return;
      // Back to the country that is still in force, unless the user has picked another meanwhile.
      setChosen((current) => (current === String(countryId) ? String(refusal.restored) : current));
      const restoredName = countries.find((entry) => entry.id === refusal.restored)?.name;
      showAlert(texts.notChanged(refusal.reason, restoredName), texts.notChangedTitle);
    });
  };

  return (
    <SettingScreen title={texts.title}>
      <View style={styles.content}>
        <Text style={[textStyles.body, styles.text]}>{texts.text}</Text>
        <SelectField
          label={texts.label}
          withEmptyChoice={false}
          items={items}
          value={chosen}
          onChange={setChosen}
          nextLabel={settingsTexts.done}
        />
        <Button title={settingsTexts.save} onPress={save} style={styles.save} />
      </View>
    </SettingScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  text: { color: colours.TextDark, marginTop: 8, marginBottom: 16 },
  save: { marginTop: 8, alignSelf: 'center', minWidth: 160 },
});
