/*
 * Lays a faint full-page picture behind a centred column of logo, title, text and button, all
 * inside the shared toolbar screen. Both ways off the page are the caller's: the toolbar button
 * calls onOpenMenu and the brand button calls onContinue. The page keeps no state.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { BrandButton } from '../brand_button';
import { brandLogo as logo, landingBackground as background } from '../brand_pictures';
import { ToolbarButtonScreenWidget } from '../toolbar_button_screen_widget';

/**
 * The page's test looks the heading up by this exact wording, so change both together.
 */
export const WELCOME_TITLE = 'Welcome to Styluna';
/**
 * The \n breaks the text into two lines inside a single Text element.
 */
export const WELCOME_TEXT = 'A place for high quality services at your doorstep\nContinue to check what we have to offer';

export interface WelcomePageProps {
  onOpenMenu: () => void;
  onContinue: () => void;
}

/** The customer's welcome page: the logo, the greeting and "Continue", with the menu button. */
export function WelcomePage({ onOpenMenu, onContinue }: WelcomePageProps): React.ReactElement {
  // The background comes before the content because later siblings are drawn on top; swapped, the
  // picture would cover the text and the button.
  return (
    <ToolbarButtonScreenWidget
      icon="menu"
      iconColor={BRAND}
      iconLabel="Open menu"
      onPressed={onOpenMenu}
      style={styles.page}
      testID="user-home"
    >
      <Image source={background} resizeMode="cover" style={styles.background} accessibilityIgnoresInvertColors />
      <View style={styles.content}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Styluna logo" />
        <Text style={styles.title} accessibilityRole="header">
          {WELCOME_TITLE}
        </Text>
        <Text style={styles.text}>{WELCOME_TEXT}</Text>
        <BrandButton
          label="Continue"
          onPress={onContinue}
          testID="home-continue"
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
      </View>
    </ToolbarButtonScreenWidget>
  );
}

/**
 * At opacity 0.3 the picture blends with the page's white, which keeps the text readable. The
 * button takes 70% of the content's inner width up to 360: an inner width of 300 gives 210, while
 * 600 would give 420 and is held at 360.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.3 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  logo: { width: 132, height: 132 },
  title: { marginTop: 20, color: BRAND, fontFamily: FONT_BOLD, fontSize: 26, textAlign: 'center' },
  text: {
    marginTop: 12,
    color: '#4A3A44',
    fontFamily: FONT_BOOK,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  button: {
    marginTop: 36,
    width: '70%',
    maxWidth: 360,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // This label is drawn with the bold face alone, without a synthetic weight on top.
  buttonLabel: { fontWeight: 'normal', letterSpacing: 0.5 },
});
