import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CourseDrawerParamList } from '../../app/navigationTypes';
import { Chevron } from '../../course/navigation/Chevron';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { colours } from '../../ui/colours';
import { MenuButton } from '../../ui/MenuButton';
import { ScrollContainer } from '../../ui/ScrollContainer';
import { showAlert } from '../../ui/showAlert';
import { textStyles } from '../../ui/textStyles';
import { PhotoPicker } from './PhotoPicker';
import { fetchProfile, uploadProfile } from './profileSlice';
import { isAcceptedPhone, PROFILE_TEXTS } from './profileTexts';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  keyboardType?: KeyboardTypeOptions;
};

function ProfileField({ label, value, onChangeText, editable, keyboardType }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[textStyles.body, styles.label]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        keyboardType={keyboardType}
        placeholder=""
        style={[textStyles.body, styles.input, !editable && styles.readOnly]}
      />
    </View>
  );
}

/** The user's own data, shown read-only until "Edit profile". */
export function ProfileScreen() {
  const navigation = useNavigation<DrawerNavigationProp<CourseDrawerParamList>>();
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
      <View style={styles.topRow}>
        <MenuButton onPress={() => navigation.openDrawer()} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PROFILE_TEXTS.back}
          hitSlop={10}
          style={styles.back}
          onPress={() => navigation.goBack()}
        >
          <Chevron direction="left" colour={colours.TextDark} size={24} />
        </Pressable>
      </View>
      <ScrollContainer>
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Text style={[textStyles.headline, styles.title]} accessibilityRole="header">
              {PROFILE_TEXTS.title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={modeTitle} onPress={onModeButton} hitSlop={8}>
              <Text style={[textStyles.body, styles.mode]}>{modeTitle}</Text>
            </Pressable>
          </View>
          <PhotoPicker />
          <View style={styles.nameRow}>
            <View style={styles.half}>
              <ProfileField label={PROFILE_TEXTS.firstName} value={firstName} onChangeText={setFirstName} editable={editing} />
            </View>
            <View style={styles.half}>
              <ProfileField label={PROFILE_TEXTS.lastName} value={lastName} onChangeText={setLastName} editable={editing} />
            </View>
          </View>
          <ProfileField label={PROFILE_TEXTS.email} value={email} onChangeText={setEmail} editable={false} />
          <ProfileField
            label={PROFILE_TEXTS.phone}
            value={phone}
            onChangeText={setPhone}
            editable={editing}
            keyboardType="phone-pad"
          />
        </View>
      </ScrollContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.White },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  back: { marginLeft: 8, padding: 4 },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  title: { color: colours.TextDark, textAlign: 'left' },
  mode: { color: colours.Orange, textDecorationLine: 'underline' },
  nameRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  field: { marginBottom: 12 },
  label: { color: colours.TextDark, marginBottom: 4 },
  input: {
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colours.Peach,
    backgroundColor: colours.White,
    paddingHorizontal: 12,
    color: colours.TextDark,
  },
  readOnly: { backgroundColor: colours.GrayF3, borderColor: colours.GrayF3 },
});
