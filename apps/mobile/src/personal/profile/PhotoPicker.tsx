import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { BottomSheet } from '@/ui/BottomSheet';
import { colours } from '@/ui/colours';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { PICKER_TEXTS, type PhotoSource, type PickOutcome } from './photoAddress';
import { pickImage } from './pickImage';
import { fetchPhoto, setPhoto, uploadPhoto } from './profileSlice';
import { DEFAULT_PHOTO_LABEL, PHOTO_LABEL, photoSource } from './profilePictures';

export const PHOTO_SIZE = 120;
export const CHANGE_PHOTO_LABEL = 'Change profile photo';

const CHOICES: { source: PhotoSource; label: string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { source: 'gallery', label: PICKER_TEXTS.gallery, icon: 'images-outline' },
  { source: 'camera', label: PICKER_TEXTS.camera, icon: 'camera-outline' },
];

/** The profile photo in a circle; a tap offers the library or the camera for a new one. */
export function PhotoPicker() {
  const dispatch = useAppDispatch();
  const photo = useAppSelector((state) => state.profile.photo);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    void dispatch(fetchPhoto());
  }, [dispatch]);

  const settle = (outcome: PickOutcome) => {
    if (outcome.kind === 'refused') showAlert(outcome.message);
    if (outcome.kind !== 'picked') return;
    // Shown at once, before the server has the photo.
    void dispatch(uploadPhoto({ photo: outcome.photo }));
    dispatch(setPhoto(outcome.photo));
  };

  // No await before `pickImage`: a browser opens its file chooser only within the press itself.
  const choose = (source: PhotoSource) => {
    setSheetOpen(false);
    pickImage(source).then(settle, (error: unknown) => log.warn('profile', 'picking a photo failed', error));
  };

  return (
    <View style={styles.centre}>
      <Pressable accessibilityRole="button" accessibilityLabel={CHANGE_PHOTO_LABEL} onPress={() => setSheetOpen(true)}>
        <Image
          source={photoSource(photo)}
          style={styles.photo}
          accessibilityLabel={photo ? PHOTO_LABEL : DEFAULT_PHOTO_LABEL}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} style={styles.sheet} label={CHANGE_PHOTO_LABEL}>
        {CHOICES.map((choice) => (
          <Pressable
            key={choice.source}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            style={styles.choice}
            onPress={() => choose(choice.source)}
          >
            <Ionicons name={choice.icon} size={32} color={colours.Orange} />
            <Text style={[textStyles.body, styles.choiceText]}>{choice.label}</Text>
          </Pressable>
        ))}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginVertical: 16 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, backgroundColor: colours.OrangeExtraLight },
  sheet: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 0, paddingBottom: 40 },
  choice: { alignItems: 'center', padding: 8, minWidth: 96 },
  choiceText: { color: colours.TextDark, marginTop: 4 },
});
