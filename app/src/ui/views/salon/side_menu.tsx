/*
 * Draws a menu over its owner, which holds the open flag: the closing actions call onClose, and
 * the menu stays until the owner sets open to false. An effect slides the panel in after opening
 * and parks it beyond the left edge after closing, so the next opening starts from there. Focus
 * and the back action are handled by two shared hooks.
 */
import React, { useContext, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useOverlayFocus } from '../../keyboard/overlay_focus';
import { useBackCloser } from '../../use_back_closer';

const SLIDE_MS = 200;
/**
 * React Native's native animation driver does not exist on the web, so there the slide runs in
 * JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface SideMenuProps {
  open: boolean;
  onClose: () => void;
  children: React.ReactNode;
  testID?: string;
}

/**
 * A menu that slides in from the left over the screen that owns it; a tap beside it or the back
 * action closes it.
 */
export function SideMenu({ open, onClose, children, testID = 'side-menu' }: SideMenuProps): React.ReactElement | null {
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // 78% of the window, capped at 340: a width of 400 gives 312, while 500 would give 390 and is
  // cut to 340.
  const menuWidth = Math.min(width * 0.78, 340);
  const offset = useRef(new Animated.Value(-menuWidth)).current;
  const panel = useRef<View>(null);
  useOverlayFocus(panel, { open, onClose });

  useEffect(() => {
    if (!open) {
      offset.setValue(-menuWidth);
      return undefined;
    }
    const slideIn = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER });
    slideIn.start();
    // Stops a slide cut short by closing or by a new window width; in the second case the effect
    // runs again and carries on to 0.
    return () => slideIn.stop();
  }, [open, offset, menuWidth]);
  useBackCloser(onClose, open);

  // Stays below the hooks, which must run in the same order on every render. A closed menu is
  // unmounted at once, so there is no slide out.
  if (!open) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID={testID}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        testID={`${testID}-backdrop`}
      />
      <Animated.View
        ref={panel}
        style={[styles.panel, { width: menuWidth, paddingTop: insets?.top ?? 0, transform: [{ translateX: offset }] }]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        testID={`${testID}-panel`}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 20 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF', elevation: 8 },
});
