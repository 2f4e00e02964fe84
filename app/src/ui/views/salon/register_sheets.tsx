/*
 * Two bottom sheets for registering a salon, both built on ScreenSheet. The first writes each tap
 * on a type straight to the bloc, so closing it by any route keeps the choices. The second reports
 * success and hands control back through its one callback.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SalonRegisterScreenBloc } from '../../../blocs/salon/salon_register_screen_bloc';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { BrandButton } from '../brand_button';
import { SalonTypeItemWidget } from '../salon_type_item_widget';
import { ScreenSheet } from './screen_sheet';

/** "Select Type": every salon type, ticked while chosen; "Done" closes it. */
export function SalonTypesSheet({ bloc }: { bloc: SalonRegisterScreenBloc }): React.ReactElement {
  // Shared by the button, the backdrop and the back action. There is nothing to save or undo here,
  // since toggleSalonType has already run for each tap.
  const done = () => bloc.closeSalonTypes();
  // A type without an id gets a key from its position, such as type-2 for the third, so its row
  // still has a key of its own.
  return (
    <ScreenSheet title="Select Type" isDismissible onDismiss={done} testID="salon-types-sheet">
      {bloc.salonTypes.map((salonType, index) => (
        <SalonTypeItemWidget
          key={salonType.id ?? `type-${index}`}
          salonType={salonType}
          initialSelected={bloc.isSalonTypeSelected(salonType)}
          onTap={(tapped) => bloc.toggleSalonType(tapped)}
        />
      ))}
      <BrandButton label="Done" onPress={done} testID="salon-types-done" style={styles.done} />
    </ScreenSheet>
  );
}

/** The closing sheet of a registration; only "Okay" leaves it. */
export function RegisteredSheet({ onOkay }: { onOkay: () => void }): React.ReactElement {
  // With isDismissible false, ScreenSheet swallows the back action and ignores taps outside.
  // Passing label instead of title leaves out the coloured bar but still names the dialog for
  // screen readers.
  return (
    <ScreenSheet label="Successfully Registered" isDismissible={false} testID="registered-sheet">
      <View style={styles.registered}>
        <Text style={styles.heading} accessibilityRole="header">
          Successfully Registered
        </Text>
        <Text style={styles.message}>Now you must sign in to proceed.</Text>
      </View>
      <BrandButton label="Okay" onPress={onOkay} testID="registered-okay" />
    </ScreenSheet>
  );
}

/**
 * The heading is upper-cased by style, so its source text stays in normal case.
 */
const styles = StyleSheet.create({
  done: { marginTop: 12 },
  registered: { alignItems: 'center', paddingVertical: 20 },
  heading: {
    color: BRAND,
    fontFamily: FONT_BOLD,
    fontWeight: '700',
    fontSize: 20,
    letterSpacing: 1,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  message: { marginTop: 10, color: '#000000', fontFamily: FONT_BOOK, fontSize: 16, textAlign: 'center' },
});
