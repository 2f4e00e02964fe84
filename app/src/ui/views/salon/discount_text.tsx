/*
 * Shows a discount rate as a short bold label; the wording comes from `discountText`, and only the
 * styling is decided here.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { discountText } from '../../../blocs/salon/salon_dashboard_screen_bloc';
import { BRAND, FONT_BOLD } from '../../../theme';

/** The salon's discount level: "N/A" while unknown (-1), else the percent ("15%"). */
export function DiscountText({ discountRate }: { discountRate: number }): React.ReactElement {
  return (
    <Text style={styles.text} testID="discount-text">
      {discountText(discountRate)}
    </Text>
  );
}

/**
 * The left margin keeps the rate off whatever precedes it in a row.
 */
const styles = StyleSheet.create({
  text: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15, marginLeft: 8 },
});
