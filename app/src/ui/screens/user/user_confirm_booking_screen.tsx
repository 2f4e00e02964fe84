/*
 * Shows a booking for a last look before it is made. Items, salon and time arrive with the route
 * and are read straight from the bloc, without a stream. The items form a list whose footer holds
 * the note field, time, address and money lines, so all of it scrolls as one, while the "Book Now"
 * button floats above. What is typed goes to the bloc at each change, and pressing the button has
 * the bloc make the booking.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { UserConfirmBookingScreenBloc } from '../../../blocs/user/user_confirm_booking_screen_bloc';
import { pkr, priceSummaryTexts } from '../../../domain/price_summary';
import type { IQtySelectableService } from '../../../models/selectable_service';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';
import { StepHead } from '../../views/booking/step_head';
import { FLOATING_SHADOW } from '../../views/shadows';

/**
 * Also sets the list's bottom padding, 48 + 40 = 88. The button ends 16 + 48 = 64 above the bottom
 * edge, so 24 stay free between it and the last line when scrolled to the end.
 */
const BUTTON_HEIGHT = 48;
/**
 * Sizes the note field in whole lines: from 20 x 3 + 12 = 72 up to 20 x 8 + 12 = 172, where 12 is
 * its padding above and below.
 */
const LINE_HEIGHT = 20;

/** Step 3 of booking: what will be booked, where and when, the money lines and "Book Now". */
export function UserConfirmBookingScreen({ args }: ScreenPropsOf<'user_confirm_booking_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The bloc gets its arguments before the first render reads from it; the list below takes
  // servicesToBook directly, so there is no waiting state.
  const bloc = useScreenBloc(() => {
    const created = new UserConfirmBookingScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  });

  // Needs nothing but the item and its index, so the same function serves for the life of the
  // screen and gives FlatList no cause to redraw its rows.
  const renderItem = useCallback(
    ({ item, index }: { item: IQtySelectableService; index: number }) => <ItemRow item={item} index={index} />,
    [],
  );

  // The index is part of the key because a service and a deal may share an id: two items with id 4
  // become "0-4" and "1-4". The footer is passed as an element of a component declared outside; a
  // component function created here would be a new type on each render, and the note field would
  // be mounted anew and lose its text.
  return (
    <View style={styles.screen} testID="user-confirm-booking-screen">
      <ToolbarWithBackButton title="" />
      <StepHead step={3} title="Review and Confirm" />
      <FlatList
        data={bloc.servicesToBook}
        keyExtractor={(item, index) => `${index}-${item.getId()}`}
        renderItem={renderItem}
        ListFooterComponent={<FinalBlock bloc={bloc} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="confirm-list"
      />
      <Pressable
        style={({ pressed }) => [styles.bookNow, pressed && styles.bookNowPressed]}
        onPress={() => void bloc.bookNow()}
        accessibilityRole="button"
        accessibilityLabel="Book Now"
        testID="book-now"
      >
        <Text style={styles.bookNowLabel}>Book Now</Text>
      </Pressable>
    </View>
  );
}

/**
 * The price at the top is for the whole quantity, the one below for a single piece: two cuts at
 * 1000 show PKR 2000 above, and "Price: PKR 1000" with "Quantity: 2" beneath.
 */
function ItemRow({ item, index }: { item: IQtySelectableService; index: number }): React.ReactElement {
  return (
    <View style={styles.itemRow} testID={`confirm-item-${index}`}>
      <View style={styles.itemTop}>
        <Text style={styles.itemName} numberOfLines={2}>
          {item.getName()}
        </Text>
        <Text style={styles.itemPrice}>{pkr(item.getQuantizedPrice())}</Text>
      </View>
      <View style={styles.itemBottom}>
        <Text style={styles.itemDetail}>{`Price: PKR ${item.getPrice()}`}</Text>
        <Text style={styles.itemDetail}>{`Quantity: ${item.quantity}`}</Text>
      </View>
    </View>
  );
}

function FinalBlock({ bloc }: { bloc: UserConfirmBookingScreenBloc }): React.ReactElement {
  // Decides what the note is for. A salon serving at home needs the customer's address, so the
  // field asks for it and the salon's own address is left out; otherwise the field takes notes and
  // the address is shown.
  const home = bloc.offersHomeService;
  // The discount and home service texts are undefined when they don't apply, and their lines are
  // then left out; sub-total and total are always drawn.
  const texts = priceSummaryTexts(bloc.priceSummary);
  // The field has no value property, so it keeps its own text and the bloc merely hears of changes
  // through noteChanged. Setting the text from the bloc would need a controlled field.
  return (
    <View style={styles.final}>
      <View style={styles.noteRow}>
        <MaterialIcons name="edit-note" size={24} color={BRAND} style={styles.noteIcon} />
        <TextInput
          style={styles.note}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          placeholder={home ? 'Please type your address here' : 'Additional Notes'}
          placeholderTextColor="rgba(0, 0, 0, 0.4)"
          onChangeText={(text) => bloc.noteChanged(text)}
          textAlignVertical="top"
          accessibilityLabel={home ? 'Please type your address here' : 'Additional Notes'}
          testID="booking-note"
        />
      </View>
      <View style={styles.infoRow}>
        <MaterialIcons name="schedule" size={20} color={BRAND} />
        <Text style={styles.infoText} testID="booking-time">
          {bloc.getFormattedBookingTime()}
        </Text>
      </View>
      {!home && (
        <View style={styles.infoRow}>
          <MaterialIcons name="place" size={20} color={BRAND} />
          <Text style={styles.infoText} testID="salon-address">
            {bloc.salon?.address ?? ''}
          </Text>
        </View>
      )}
      <View style={styles.summary} testID="price-summary">
        <Text style={styles.summaryLine}>{texts.subTotal}</Text>
        {texts.discount !== undefined && <Text style={styles.summaryLine}>{texts.discount}</Text>}
        {texts.homeServiceCharges !== undefined && <Text style={styles.summaryLine}>{texts.homeServiceCharges}</Text>}
        <Text style={styles.total} testID="price-total">
          {texts.total.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

/**
 * The button is placed absolutely, 25 % from the left and 50 % wide, which centres it; its radius
 * of 24 is half of BUTTON_HEIGHT and gives round ends, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F6' },
  list: { paddingTop: 12, paddingHorizontal: 12, paddingBottom: BUTTON_HEIGHT + 40 },
  itemRow: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  itemTop: { flexDirection: 'row', alignItems: 'flex-start' },
  itemName: { flex: 1, color: '#212121', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16, marginRight: 12 },
  itemPrice: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
  itemBottom: { flexDirection: 'row', marginTop: 6 },
  itemDetail: { color: 'rgba(0, 0, 0, 0.6)', fontFamily: FONT_BOOK, fontSize: 13, marginRight: 18 },
  final: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 16, marginTop: 4 },
  noteRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: 'rgba(104, 2, 70, 0.35)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  noteIcon: { marginTop: 4 },
  note: {
    flex: 1,
    marginLeft: 8,
    minHeight: LINE_HEIGHT * 3 + 12,
    maxHeight: LINE_HEIGHT * 8 + 12,
    paddingVertical: 6,
    color: '#212121',
    fontFamily: FONT_BOOK,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    // the framed box already shows where to type
    outlineWidth: 0,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  infoText: { flex: 1, marginLeft: 10, color: '#212121', fontFamily: FONT_BOOK, fontSize: 15 },
  summary: { marginTop: 18, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0, 0, 0, 0.2)', alignItems: 'flex-end' },
  summaryLine: { color: 'rgba(0, 0, 0, 0.7)', fontFamily: FONT_BOOK, fontSize: 15, marginBottom: 4 },
  total: { marginTop: 4, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18 },
  bookNow: {
    position: 'absolute',
    bottom: 16,
    left: '25%',
    width: '50%',
    height: BUTTON_HEIGHT,
    borderRadius: 24,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    ...FLOATING_SHADOW,
  },
  bookNowPressed: { opacity: 0.85 },
  bookNowLabel: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
});
