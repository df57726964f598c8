import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import Constants from 'expo-constants';
import { useContext, useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CourseDrawerParamList } from '@/root/navigationTypes';
import { log } from '@/platform/log';
import { composeMail } from '@/platform/mailComposer';
import { appSettings } from '@/server/serverSettings';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { AppDispatch } from '@/store/store';
import { AccessibilityLayer } from '@/ui/AccessibilityLayer';
import { colours } from '@/ui/colours';
import { webLinkProps } from '@/ui/Button';
import { MenuButton } from '@/ui/MenuButton';
import { openWebLink } from '@/ui/openWebLink';
import { useOverlayFocus } from '@/ui/useOverlayFocus';
import { textStyles } from '@/ui/textStyles';
import { settingsInCurrentTab } from '@/settings';
import { logOutSequence } from './logOutSequence';
import { fetchPhoto, fetchProfile } from './profile/profileSlice';
import { DEFAULT_PHOTO_LABEL, PHOTO_LABEL, photoSource, profilePictures } from './profile/profilePictures';

export const MENU_TEXTS = {
  profile: 'Profile',
  goals: 'Goals',
  sourcesOfPain: 'Sources of Pain',
  community: 'My Unconditional Community',
  myProgress: 'My progress',
  facebookGroup: 'Join Our Private Facebook Group',
  emailUs: 'Email Us',
  settings: 'Settings',
  logOut: 'Log Out',
  closeMenu: 'Close menu',
  emailSubject: 'Tovira App',
} as const;

export const HEADER_PHOTO_SIZE = 100;

/** "v" and the configured version, such as "v1.2.9". */
export function versionLine(version: string | undefined = Constants.expoConfig?.version): string {
  return `v${version ?? ''}`;
}

type MenuContext = {
  navigate: (route: keyof CourseDrawerParamList) => void;
  /** Opens the settings inside the tab in front. */
  openSettings: () => void;
  closeMenu: () => void;
  dispatch: AppDispatch;
};

type IconName = keyof typeof Ionicons.glyphMap;

export type MenuEntry =
  | {
      label: string;
      icon: IconName;
      onPress: (context: MenuContext) => void;
      /** The web page the entry opens: it is then a link, and in the browser a real one. */
      href?: () => string;
    }
  | 'divider';

/** Whether the phone offers a composer is not checked: where it has none, nothing opens. */
function emailUs(): void {
  composeMail({ recipients: [appSettings.supportEmail], subject: MENU_TEXTS.emailSubject }).catch(
    (error: unknown) => log.warn('sideMenu', 'the e-mail composer did not open', error),
  );
}

/** The menu's rows, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: MENU_TEXTS.profile, icon: 'person-outline', onPress: ({ navigate }) => navigate('ProfileScreen') },
  { label: MENU_TEXTS.goals, icon: 'flag-outline', onPress: ({ navigate }) => navigate('GoalsScreen') },
  { label: MENU_TEXTS.sourcesOfPain, icon: 'bandage-outline', onPress: ({ navigate }) => navigate('SourceOfPainScreen') },
  { label: MENU_TEXTS.community, icon: 'people-outline', onPress: ({ navigate }) => navigate('CommunityScreen') },
  { label: MENU_TEXTS.myProgress, icon: 'trending-up-outline', onPress: ({ navigate }) => navigate('MyProgressScreen') },
  'divider',
  {
    label: MENU_TEXTS.facebookGroup,
    icon: 'logo-facebook',
    onPress: () => void openWebLink(appSettings.communityGroupUrl),
    href: () => appSettings.communityGroupUrl,
  },
  { label: MENU_TEXTS.emailUs, icon: 'mail-outline', onPress: emailUs },
  'divider',
  { label: MENU_TEXTS.settings, icon: 'settings-outline', onPress: ({ openSettings }) => openSettings() },
  { label: MENU_TEXTS.logOut, icon: 'log-out-outline', onPress: ({ dispatch, closeMenu }) => dispatch(logOutSequence(closeMenu)) },
];

/** Who is logged in. It fetches once when it is created, which is once per showing of the drawer. */
function ProfileHeader() {
  const dispatch = useAppDispatch();
  const { user, photo } = useAppSelector((state) => state.profile);

  useEffect(() => {
    void dispatch(fetchProfile());
    void dispatch(fetchPhoto());
  }, [dispatch]);

  return (
    <View style={styles.header}>
      <Image
        source={photoSource(photo)}
        style={styles.photo}
        accessibilityLabel={photo ? PHOTO_LABEL : DEFAULT_PHOTO_LABEL}
        accessibilityIgnoresInvertColors
      />
      <Text style={[textStyles.body, textStyles.bold, styles.name]}>{user.firstName}</Text>
      <Text style={[textStyles.body, styles.email]}>{user.email}</Text>
    </View>
  );
}

/** One entry of the menu: a button, or a link where it opens a web page. */
function MenuRow({ entry, context }: { entry: Exclude<MenuEntry, 'divider'>; context: MenuContext }) {
  const link = entry.href ? webLinkProps(entry.href()) : undefined;
  return (
    <Pressable
      accessibilityRole={entry.href ? 'link' : 'button'}
      accessibilityLabel={entry.label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      // In the browser a real link opens the page itself, in a new tab.
      onPress={link ? undefined : () => entry.onPress(context)}
      {...link}
    >
      <Ionicons name={entry.icon} size={22} color={colours.Orange} />
      <Text style={[textStyles.body, styles.label]}>{entry.label}</Text>
    </Pressable>
  );
}

/** The side menu of the course drawer. */
export function SideMenu({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const dispatch = useAppDispatch();
  const context: MenuContext = {
    navigate: (route) => navigation.navigate(route),
    openSettings: () => {
      navigation.navigate('CourseTabScreens', settingsInCurrentTab(navigation.getState()));
      navigation.closeDrawer();
    },
    closeMenu: () => navigation.closeDrawer(),
    dispatch,
  };
  // Outside a drawer (a test of the menu alone) the menu counts as open.
  const open = (useContext(DrawerStatusContext) ?? 'open') === 'open';
  const closeButton = useRef<View>(null);
  useOverlayFocus(open, closeButton, context.closeMenu);

  // The closed menu stays drawn off-screen; out of play, it is neither read out nor reached by Tab.
  return (
    <AccessibilityLayer hidden={!open} style={styles.menu} testID="side-menu">
      <SafeAreaView style={styles.menu} edges={['top', 'bottom', 'left']}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.topRow}>
            <ProfileHeader />
            <View style={styles.close}>
              <MenuButton ref={closeButton} vertical accessibilityLabel={MENU_TEXTS.closeMenu} onPress={context.closeMenu} />
            </View>
          </View>
          {MENU_ENTRIES.map((entry, index) =>
            entry === 'divider' ? (
              <View key={`divider-${index}`} style={styles.divider} />
            ) : (
              <MenuRow key={entry.label} entry={entry} context={context} />
            ),
          )}
          <View style={styles.footer}>
            {/* A shortcut for the hand, not a control of its own: "Close menu" does the same for a
                screen reader or a keyboard, and a second control of nearly that name would only confuse. */}
            <Pressable
              onLongPress={context.closeMenu}
              accessible={false}
              focusable={false}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              aria-hidden
              testID="menu-footer-picture"
            >
              <Image source={profilePictures.menuFooter} style={styles.footerPicture} accessibilityIgnoresInvertColors />
            </Pressable>
            <Text style={[textStyles.body, styles.version]}>{versionLine()}</Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </AccessibilityLayer>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colours.White },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 16, marginBottom: 16 },
  header: { flex: 1, alignItems: 'center' },
  close: { position: 'absolute', right: 0, top: 16 },
  photo: {
    width: HEADER_PHOTO_SIZE,
    height: HEADER_PHOTO_SIZE,
    borderRadius: HEADER_PHOTO_SIZE / 2,
    backgroundColor: colours.OrangeExtraLight,
  },
  name: { textAlign: 'center', color: colours.TextDark, marginTop: 8 },
  email: { textAlign: 'center', color: colours.Gray92 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  pressed: { opacity: 0.6 },
  label: { color: colours.TextDark, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.Gray92, marginVertical: 8 },
  footer: { marginTop: 'auto', alignSelf: 'flex-end', alignItems: 'center', paddingTop: 24 },
  footerPicture: { width: 56, height: 56 },
  version: { color: colours.Gray92, fontSize: 13 },
});
