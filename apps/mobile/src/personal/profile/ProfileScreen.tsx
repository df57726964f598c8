import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormField } from '@/ui/FormField';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { colours } from '@/ui/colours';
import { OptionalKeyboardAvoidingView } from '@/ui/OptionalKeyboardAvoidingView';
import { ScrollContainer } from '@/ui/ScrollContainer';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { touchTarget } from '@/ui/touchTarget';
import { DrawerScreenTopRow } from '@/ui/DrawerScreenTopRow';
import { PhotoPicker } from './PhotoPicker';
import { fetchProfile, uploadProfile } from './profileSlice';
import { isAcceptedPhone, PROFILE_TEXTS } from './profileTexts';

/** The user's own data, shown read-only until "Edit profile". */
export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.profile.user);
  const profile = useAppSelector((state) => state.profile.profile);

  const [editing, setEditing] = useState(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');

  useEffect(() => {
    void dispatch(fetchProfile());
  }, [dispatch]);

  // The fields follow the slice whenever it brings a new record (adjusted while rendering, as
  // React advises for state derived from changing input).
  const [shownUser, setShownUser] = useState<typeof user | null>(null);
  if (shownUser !== user) {
    setShownUser(user);
    setFirstName(user.firstName ?? '');
    setLastName(user.lastName ?? '');
    setEmail(user.email ?? '');
  }
  const [shownProfile, setShownProfile] = useState<typeof profile | null>(null);
  if (shownProfile !== profile) {
    setShownProfile(profile);
    if (profile.phone) setPhone(profile.phone);
  }

  // The drawer keeps this screen mounted, so leaving it must end the edit by hand: the next visit
  // starts in view mode with the stored values, not with the text left half typed.
  const stored = useRef({ user, profile });
  useEffect(() => {
    stored.current = { user, profile };
  }, [user, profile]);
  useFocusEffect(
    useCallback(
      () => () => {
        setEditing(false);
        setFirstName(stored.current.user.firstName ?? '');
        setLastName(stored.current.user.lastName ?? '');
        setEmail(stored.current.user.email ?? '');
        setPhone(stored.current.profile.phone ?? '');
      },
      [],
    ),
  );

  const onModeButton = () => {
    if (!editing) {
      setEditing(true);
      return;
    }
    if (!isAcceptedPhone(phone)) {
      showAlert(PROFILE_TEXTS.phoneMessage, PROFILE_TEXTS.phoneTitle);
      return;
    }
    void dispatch(
      uploadProfile({
        user: { ...user, firstName, lastName, email },
        profile: { language: profile.language, phone },
      }),
    );
    setEditing(false);
  };

  const modeTitle = editing ? PROFILE_TEXTS.save : PROFILE_TEXTS.edit;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <DrawerScreenTopRow backLabel={PROFILE_TEXTS.back} />
      <OptionalKeyboardAvoidingView style={styles.fill}>
      <ScrollContainer>
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Text style={[textStyles.headline, styles.title]} accessibilityRole="header">
              {PROFILE_TEXTS.title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={modeTitle} onPress={onModeButton} hitSlop={8} style={styles.modeButton}>
              <Text style={[textStyles.body, styles.mode]}>{modeTitle}</Text>
            </Pressable>
          </View>
          <PhotoPicker />
          <View style={styles.nameRow}>
            <View style={styles.half}>
              <FormField
              label={PROFILE_TEXTS.firstName}
              visibleLabel={PROFILE_TEXTS.firstName} value={firstName} onChangeText={setFirstName} editable={editing} />
            </View>
            <View style={styles.half}>
              <FormField
              label={PROFILE_TEXTS.lastName}
              visibleLabel={PROFILE_TEXTS.lastName} value={lastName} onChangeText={setLastName} editable={editing} />
            </View>
          </View>
          <FormField
              label={PROFILE_TEXTS.email}
              visibleLabel={PROFILE_TEXTS.email} value={email} onChangeText={setEmail} editable={false} />
          <FormField
              label={PROFILE_TEXTS.phone}
              visibleLabel={PROFILE_TEXTS.phone}
            value={phone}
            onChangeText={setPhone}
            editable={editing}
            keyboardType="phone-pad"
          />
        </View>
      </ScrollContainer>
      </OptionalKeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  title: { color: colours.TextDark, textAlign: 'left' },
  mode: { color: colours.Orange, textDecorationLine: 'underline' },
  modeButton: { ...touchTarget, paddingHorizontal: 4 },
  nameRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
