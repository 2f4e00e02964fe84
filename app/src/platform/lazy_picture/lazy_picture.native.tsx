import React from 'react';
import { Image, StyleSheet } from 'react-native';

import type { LazyPictureProps } from './types';

/** A picture filling its box (cover). Phones load what a list draws; nothing to defer here. */
export function LazyPicture({ uri, testID }: LazyPictureProps): React.ReactElement {
  return <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID={testID} accessibilityIgnoresInvertColors />;
}
