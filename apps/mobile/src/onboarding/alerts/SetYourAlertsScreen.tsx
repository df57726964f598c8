import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pickerStartValues, pickerValuesToAlerts, reminderForSavedAlerts, type PickerValues } from '@/alerts/alertPickers';
import { AlertTimePickers } from '@/alerts/AlertTimePickers';
import { alertsSave, resetAlertMessage } from '@/settings/settingsSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { Loading } from '@/ui/Loading';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import type { OnboardingNavigation } from '../info/onboardingNavigation';
import { OnboardingBottom } from '../OnboardingBottom';
import { setYourAlertsTexts as texts } from './texts';

/**
 * The four time pickers. "Next" saves the times and schedules the reminder for the next section;
 * the screen moves on only once the save has succeeded.
 */
export function SetYourAlertsScreen() {
  const navigation = useNavigation<OnboardingNavigation>();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const savedAlerts = useAppSelector((state) => state.settingsState.alerts);
  const lastRecord = useAppSelector((state) => state.progress.lastRecordProgress);
  const alertsMessage = useAppSelector((state) => state.settingsState.alertsMessage);
  // Taken once when the screen opens; later changes of the saved times do not move the pickers.
  const [values, setValues] = useState<PickerValues>(() => pickerStartValues(savedAlerts));
  const [saving, setSaving] = useState(false);
  // Set while this screen's own save has not been answered: only its outcome moves the screen.
  const awaitingOutcome = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = () => {
    if (saving) return;
    const alerts = pickerValuesToAlerts(values);
    const alertBody = reminderForSavedAlerts(alerts, lastRecord);
    // An outcome left over from an earlier save must not be taken for this one's.
    dispatch(resetAlertMessage());
    awaitingOutcome.current = true;
    setSaving(true);
    void dispatch(alertsSave({ alerts, alertBody })).finally(() => {
      if (mounted.current) setSaving(false);
    });
  };

  useEffect(() => {
    if (!awaitingOutcome.current || !alertsMessage || !isFocused) return;
    awaitingOutcome.current = false;
    if (alertsMessage === texts.saveSuccess) navigation.navigate('SetYourAlertsThankYou');
    else showAlert(texts.failureMessage, texts.failureTitle);
    dispatch(resetAlertMessage());
  }, [alertsMessage, isFocused, navigation, dispatch]);

  return (
    <OnboardingFrame
      title={texts.title}
      titleChild={<Text style={[textStyles.body, styles.subtitle]}>{texts.subtitle}</Text>}
      scrollDisabled
      drawShapes={[27, 30]}
      customBottomSection={<OnboardingBottom onNext={save} />}
    >
      {saving ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : (
        <AlertTimePickers values={values} onChange={(section, value) => setValues((was) => ({ ...was, [section]: value }))} />
      )}
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  subtitle: { textAlign: 'center', color: colours.Gray92 },
  loading: { flex: 1 },
});
