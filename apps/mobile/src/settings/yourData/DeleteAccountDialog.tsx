import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { ErrorLine, FormField } from '@/ui/FormField';
import { useAppDispatch } from '@/store/hooks';
import { Button, TextLink } from '@/ui/Button';
import { colours } from '@/ui/colours';
import { fonts, textStyles } from '@/ui/textStyles';
import { showAlert } from '@/ui/showAlert';
import { yourDataTexts } from './texts';
import { deleteMyAccount } from './yourDataOperations';

const texts = yourDataTexts.deletion;

type Props = { visible: boolean; onClose: () => void };

/**
 * Says what closing the account removes, asks for the password and, once confirmed, closes it;
 * the app then leaves the account and shows the Introduction. A refusal keeps the dialog open
 * with its reason, so a mistyped password can be typed again.
 */
export function DeleteAccountDialog({ visible, onClose }: Props) {
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [deleting, setDeleting] = useState(false);

  const close = () => {
    if (deleting) return;
    setPassword('');
    setError('');
    onClose();
  };

  const confirm = async () => {
    if (password === '' || deleting) return;
    setDeleting(true);
    setError('');
    const result = await dispatch(deleteMyAccount(password));
    if (deleteMyAccount.fulfilled.match(result)) {
      // The screens beneath have gone; the dialog's own state goes with them.
      showAlert(texts.done, texts.doneTitle);
      return;
    }
    setDeleting(false);
    setError(result.payload ?? texts.failed);
  };

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="dialog" aria-modal accessibilityLabel={texts.title} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={[textStyles.body, styles.text]}>{texts.explanation}</Text>
          <Text style={[textStyles.body, styles.text]}>{texts.passwordPrompt}</Text>
          <FormField
            label={texts.passwordLabel}
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              setError('');
            }}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            editable={!deleting}
            onSubmitEditing={() => void confirm()}
          />
          <ErrorLine text={error} />
          <Button
            title={deleting ? texts.deleting : texts.confirm}
            accessibilityLabel={texts.confirm}
            disabled={password === '' || deleting}
            onPress={() => void confirm()}
            style={password !== '' && !deleting ? styles.destructive : undefined}
          />
          <TextLink title={texts.cancel} onPress={close} disabled={deleting} style={styles.cancel} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.Backdrop, padding: 20 },
  box: { width: '100%', maxWidth: 380, backgroundColor: colours.White, borderRadius: 14, padding: 20 },
  title: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 24, color: colours.TextDark, textAlign: 'center', marginBottom: 8 },
  text: { color: colours.TextDark, marginBottom: 12 },
  destructive: { backgroundColor: colours.RedDark },
  cancel: { textAlign: 'center', marginTop: 16 },
});
