/*
 * Draws one centred button in a padded bar and passes its press straight to the caller; nothing is
 * confirmed or deleted here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useColumnDimensions } from '../../layout/phone_column';
import { BrandButton } from '../brand_button';

/** "Delete" at the bottom of a viewer, 40% of the screen's width. */
export function DeleteButton({ onPress }: { onPress: () => void }): React.ReactElement {
  // A column 412 wide gives 412 * 0.4 = 164.8, rounded to 165.
  const { width } = useColumnDimensions();
  return (
    <View style={styles.bar}>
      <BrandButton label="Delete" onPress={onPress} style={{ width: Math.round(width * 0.4) }} testID="viewer-delete" />
    </View>
  );
}

const styles = StyleSheet.create({ bar: { alignItems: 'center', paddingVertical: 16 } });
