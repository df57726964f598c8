import type { ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from './colours';
import { OptionalKeyboardAvoidingView } from './OptionalKeyboardAvoidingView';
import { pictures } from './pictures';
import { ScrollContainer } from './ScrollContainer';
import { DecorativeShapes } from './shapes';
import { fonts } from './textStyles';

export const LOGO_LABEL = 'Tovira logo';

/**
 * The root style of a full-screen form. In the browser the stack draws each screen as a page at
 * least as tall as the window that grows with its content, meant for the document to scroll; the
 * app's document does not scroll, so a long form was cut off at the bottom. Pinned to the screen's
 * box, the frame keeps the window's height and its own scroll container does the scrolling.
 */
export const screenFill: ViewStyle = Platform.OS === 'web' ? { ...StyleSheet.absoluteFill } : { flex: 1 };

export type OnboardingFrameProps = {
  children?: ReactNode;
  title?: string;
  /** Shown in the title block below the title, e.g. a subtitle. */
  titleChild?: ReactNode;
  titleContainerStyle?: StyleProp<ViewStyle>;
  showLogo?: boolean;
  /** Numbers of the background drawings, drawn in this order. */
  drawShapes?: readonly number[];
  hideBackgroundImage?: boolean;
  scrollDisabled?: boolean;
  /** Kept at the bottom of the screen, outside the scrolling content. */
  customBottomSection?: ReactNode;
};

/**
 * The frame of the account, onboarding and completion screens. Back to front: the background,
 * the drawings, then (within the safe area) logo, title and content, with the bottom section below.
 */
export function OnboardingFrame({
  children,
  title,
  titleChild,
  titleContainerStyle,
  showLogo = false,
  drawShapes,
  hideBackgroundImage = false,
  scrollDisabled = false,
  customBottomSection,
}: OnboardingFrameProps) {
  const hasTitleBlock = Boolean(title) || titleChild != null;
  return (
    <View style={[styles.root, hideBackgroundImage && styles.plain]} testID="onboarding-frame">
      {hideBackgroundImage ? null : (
        <Image
          source={pictures.background}
          resizeMode="cover"
          style={styles.background}
          testID="frame-background"
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
      )}
      <DecorativeShapes shapes={drawShapes} />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <OptionalKeyboardAvoidingView style={styles.fill}>
          {showLogo ? (
            <Image
              source={pictures.logo}
              resizeMode="contain"
              style={styles.logo}
              accessible
              accessibilityRole="image"
              accessibilityLabel={LOGO_LABEL}
              testID="frame-logo"
            />
          ) : null}
          {hasTitleBlock ? (
            <View style={[styles.titleBlock, titleContainerStyle]}>
              {title ? (
                <Text style={styles.title} accessibilityRole="header">
                  {title}
                </Text>
              ) : null}
              {titleChild}
            </View>
          ) : null}
          <ScrollContainer scrollDisabled={scrollDisabled}>{children}</ScrollContainer>
        </OptionalKeyboardAvoidingView>
        {customBottomSection != null ? <View testID="frame-bottom-section">{customBottomSection}</View> : null}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...screenFill, backgroundColor: colours.White },
  plain: { backgroundColor: colours.OrangeExtraLight },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fill: { flex: 1 },
  logo: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    marginTop: 16,
  },
  titleBlock: {
    marginHorizontal: 24,
    marginTop: 16,
    marginBottom: 12,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 30,
    textAlign: 'center',
    color: colours.TextDark,
  },
});
