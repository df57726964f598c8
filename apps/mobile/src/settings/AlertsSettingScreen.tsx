import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pickerStartValues, pickerValuesToAlerts, reminderForSavedAlerts, type PickerValues } from '@/alerts/alertPickers';
import { AlertTimePickers } from '@/alerts/AlertTimePickers';
import { SectionType } from '@/root/SectionType';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { SettingScreen } from './SettingScreen';
import { alertsSave, resetAlertMessage } from './settingsSlice';
import { settingsTexts } from './texts';

/** The pickers here carry the sections' own names. */
const HEADINGS = {
  intention: SectionType.intention,
  activities: SectionType.activities,
  survey: SectionType.survey,
  reflection: SectionType.refletion,
} as const;

/**
 * The four alert times. "Save" stores them and schedules the reminder of the next section; the
 * screen stays open and says how the save went each time.
 */
export function AlertsSettingScreen() {
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const savedAlerts = useAppSelector((state) => state.settingsState.alerts);
  const lastRecord = useAppSelector((state) => state.progress.lastRecordProgress);
  const alertsMessage = useAppSelector((state) => state.settingsState.alertsMessage);
  // Taken when the screen is first drawn: the read the menu started may end later and must not
  // move what the user is choosing.
  const [values, setValues] = useState<PickerValues>(() => pickerStartValues(savedAlerts));
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!alertsMessage || !isFocused) return;
    showAlert('', alertsMessage);
    dispatch(resetAlertMessage());
  }, [alertsMessage, isFocused, dispatch]);

  const save = () => {
    const alerts = pickerValuesToAlerts(values);
    const alertBody = reminderForSavedAlerts(alerts, lastRecord);
    setSaving(true);
    void dispatch(alertsSave({ alerts, alertBody })).finally(() => setSaving(false));
  };

  return (
    <SettingScreen title={settingsTexts.alerts.title}>
      <Text style={[textStyles.body, styles.text]}>{settingsTexts.alerts.text}</Text>
      <AlertTimePickers
        values={values}
        headings={HEADINGS}
        onChange={(section, value) => setValues((was) => ({ ...was, [section]: value }))}
      />
      <View style={styles.actions}>
        <Button
          title={saving ? settingsTexts.saving : settingsTexts.save}
          accessibilityLabel={settingsTexts.save}
          onPress={save}
          disabled={saving}
          style={styles.save}
        />
      </View>
    </SettingScreen>
  );
}

const styles = StyleSheet.create({
  text: { color: colours.TextDark, marginTop: 8, marginBottom: 16, paddingHorizontal: 24 },
  actions: { paddingHorizontal: 24 },
  save: { marginTop: 8, alignSelf: 'center', minWidth: 160 },
});
