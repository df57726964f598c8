import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import type { SettingsStackParamList } from '@/root/navigationTypes';
import { useAppDispatch } from '@/store/hooks';
import { showAlert } from '@/ui/showAlert';
import { SettingRow } from '../SettingRow';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { ProgressOverlay } from './ProgressOverlay';
import { yourDataTexts as texts } from './texts';
import { downloadMyData } from './yourDataOperations';

type SettingsNavigation = StackNavigationProp<SettingsStackParamList>;

/** The rows about the user's own data at the end of the settings menu. */
export function YourDataSection() {
  const navigation = useNavigation<SettingsNavigation>();
  const dispatch = useAppDispatch();
  const [downloading, setDownloading] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const download = async () => {
    if (downloading) return;
    setDownloading(true);
    const result = await dispatch(downloadMyData());
    setDownloading(false);
    if (downloadMyData.rejected.match(result)) {
      showAlert(result.payload ?? texts.download.failed, texts.download.failedTitle);
    } else if (result.payload.outcome === 'downloaded') {
      // The share sheet was its own answer on a phone; a browser saves silently, so say where.
      showAlert(texts.download.saved(result.payload.fileName), texts.download.doneTitle);
    }
  };

  return (
    <>
      <SettingRow label={texts.rows.download} gapAbove onPress={() => void download()} />
      <SettingRow label={texts.rows.sharedLinks} onPress={() => navigation.navigate('SharedLinksSetting')} />
      <SettingRow label={texts.rows.deleteAccount} onPress={() => setDeleting(true)} />
      {downloading ? <ProgressOverlay text={texts.download.preparing} /> : null}
      <DeleteAccountDialog visible={deleting} onClose={() => setDeleting(false)} />
    </>
  );
}
