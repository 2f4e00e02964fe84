/*
 * Fills a frame with the salon's picture through LazyPicture, or with a storefront icon when there
 * is no picture address.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import { LazyPicture } from '../../../platform/lazy_picture';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SalonLogoProps {
  /**
   * Undefined and an empty string both lead to the icon.
   */
  uri?: string;
  style?: StyleProp<ViewStyle>;
}

/** The salon's logo, or a neutral mark when it has none. */
export function SalonLogo({ uri, style }: SalonLogoProps): React.ReactElement {
  // The caller's style comes last, so it overrides the frame's defaults; the frame sets no size
  // itself.
  return (
    <View style={[styles.frame, style]}>
      {uri ? (
        <LazyPicture uri={uri} />
      ) : (
        <MaterialIcons name="storefront" size={28} color="rgba(104, 2, 70, 0.35)" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: '#F4EAF0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
