/*
 * Shows one booking as a scrolling list with a bar of action buttons fixed over its foot. The
 * route's arguments go to a bloc, whose stream decides between an error with a retry, a spinner
 * and the loaded details. Once loaded, the booked services become rows and a summary follows as
 * the last one. The views take raw fields from the response, but ask the bloc for formatted texts,
 * money lines and the allowed actions, so those rules stay out of the drawing code.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  } from 'react-native';

import type { BookingDetailsResponse } from '../../apis/responses/booking_details_response';
import { BookingDetailsScreenBloc, type BookingAction } from '../../blocs/booking_details_screen_bloc';
import type { BookedService } from '../../models/booked_service';
import type { ScreenPropsOf } from '../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../theme';
import { useStream } from '../../utils/stream';
import { useBlocDeps } from '../use_bloc_deps';
import { useScreenBloc } from '../../navigation/use_screen_bloc';
import { useFollowBookings } from '../use_follow_bookings';
import { BookedLineRow } from '../views/booking/booked_line_row';
import { StatusBox } from '../views/booking/status_box';
import { ErrorTextWidget } from '../views/error_text_widget';
import { FULL_RED } from '../views/salon_lists/appointment_card';
import { ToolbarWithBackButton } from '../views/toolbar_with_back_button';
import { useColumnDimensions } from '../layout/phone_column';

/**
 * Used both for the bar's height and for the list's bottom padding, so the two stay in step when
 * it changes.
 */
const BUTTON_BAR_HEIGHT = 72;

/**
 * The summary is a row of its own so that it scrolls with the service lines. A booking without
 * services still has this one row.
 */
type Row = { kind: 'line'; line: BookedService; index: number } | { kind: 'summary' };

/**
 * Owns the bloc and picks what fills the region under the toolbar; the toolbar stays in all three
 * states, so the person can leave during a load or after a failure.
 */
export function BookingDetailsScreen({ args }: ScreenPropsOf<'booking_details_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(
    () => new BookingDetailsScreenBloc(deps),
    (created) => created.prepareReceivedValues(args),
  );
  useFollowBookings(bloc.follower);
  const snapshot = useStream(bloc.bookingDetailsStream);

  let content: React.ReactNode;
  // The error is tested before the data, so a snapshot that holds both shows the error.
  if (snapshot.error !== undefined) {
    // The retry asks for the same booking again. Comparing with true turns an absent IS_SALON into
    // false, the customer's side.
    content = (
      <ErrorTextWidget error={snapshot.error} onRetry={() => void bloc.getBookingDetails(args.RECORD_ID, args.IS_SALON === true)} />
    );
  } else if (!snapshot.hasData || snapshot.data === undefined) {
    // Reached with no error and no data yet, which is the state before the first reply.
    content = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="details-progress" />;
  } else {
    content = <Details bloc={bloc} details={snapshot.data} />;
  }

  return (
    <View style={styles.screen}>
      <ToolbarWithBackButton title="Booking Details" />
      <View style={styles.region}>{content}</View>
    </View>
  );
}

/**
 * Mounted only when the stream holds data. The bloc's getters called below take no arguments and
 * answer from its own state, so they must not be drawn earlier.
 */
function Details({ bloc, details }: { bloc: BookingDetailsScreenBloc; details: BookingDetailsResponse }) {
  const { width } = useColumnDimensions();
  // The position is kept in the row because the keys are built from it: the same service booked
  // twice still gets two keys. Three services give line-0, line-1, line-2 and summary.
  const rows: Row[] = [...details.services.map((line, index) => ({ kind: 'line' as const, line, index })), { kind: 'summary' }];
  // Typed as a Record over BookingAction, so a new action does not compile until it has a handler
  // here. The handlers drop what the bloc returns; the press does not wait for the outcome.
  const press: Record<BookingAction, () => void> = {
    Call: () => void bloc.call(),
    Cancel: () => void bloc.onCancelPressed(),
    Confirm: () => void bloc.onConfirmPressed(),
  };
  // The bar is positioned over the list rather than below it, and comes after it so that it is
  // drawn on top. The list's bottom padding of 72 + 16 = 88 lets the summary scroll clear of it.
  // Each button takes a quarter of the column, not of the window: at the column's widest, 480,
  // that is 120, and three buttons with two gaps of 10 fill 380.
  return (
    <View style={styles.region}>
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'line' ? `line-${row.index}` : 'summary')}
        renderItem={({ item }) =>
          item.kind === 'line' ? <BookedLineRow line={item.line} /> : <Summary bloc={bloc} details={details} />
        }
        ItemSeparatorComponent={Divider}
        contentContainerStyle={{ paddingBottom: BUTTON_BAR_HEIGHT + 16 }}
        testID="booking-details"
      />
      <View style={styles.buttonBar}>
        {bloc.actions().map((action) => (
          <Pressable
            key={action}
            onPress={press[action]}
            style={({ pressed }) => [
              styles.button,
              { width: width / 4 },
              action === 'Cancel' && styles.cancelButton,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={action}
            testID={`action-${action}`}
          >
            <Text style={[styles.buttonText, action === 'Cancel' && styles.cancelText]}>{action}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The list's last row. Who is looking decides the contact part: the salon gets the other party's
 * name, the customer gets the name with the address to go to.
 */
function Summary({ bloc, details }: { bloc: BookingDetailsScreenBloc; details: BookingDetailsResponse }) {
  // The last entry is drawn larger and in the brand colour, so the bloc's order matters. The texts
  // also serve as React keys, so they have to differ from one another.
  const moneyLines = bloc.moneyLines();
  // Undefined means there is nothing to warn about, and the whole row is left out.
  const slotFull = bloc.slotFullText();
  return (
    <View style={styles.summary} testID="booking-summary">
      <View style={styles.iconRow}>
        <MaterialIcons name="note" size={18} color={BRAND} />
        <Text style={styles.heading}>Additional Notes</Text>
      </View>
      <Text style={styles.notes}>{details.notes}</Text>

      <View style={[styles.iconRow, styles.section]}>
        <Text style={styles.reference}>{`Booking ID: ${details.bookingReference}`}</Text>
        <StatusBox status={details.status} label={bloc.statusText()} />
      </View>

      <View style={[styles.iconRow, styles.section]}>
        <MaterialIcons name="schedule" size={18} color={BRAND} />
        <Text style={styles.fact}>{bloc.getFormattedBookingTime()}</Text>
      </View>
      {slotFull !== undefined && (
        <View style={[styles.iconRow, styles.section]}>
          <MaterialIcons name="error-outline" size={18} color={FULL_RED} />
          <Text style={styles.slotFull} testID="slot-full">
            {slotFull}
          </Text>
        </View>
      )}

      {bloc.isSalon ? (
        <View style={[styles.iconRow, styles.section]}>
          <MaterialIcons name="person" size={18} color={BRAND} />
          <Text style={styles.fact}>{details.name}</Text>
        </View>
      ) : (
        <View style={[styles.iconRow, styles.section, styles.top]}>
          <MaterialIcons name="place" size={18} color={BRAND} />
          <View style={styles.place}>
            <Text style={styles.placeName}>{details.name}</Text>
            <Text style={styles.fact}>{details.address}</Text>
          </View>
        </View>
      )}

      <View style={styles.money} testID="money-lines">
        {moneyLines.map((line, index) => (
          <Text key={line} style={[styles.moneyLine, index === moneyLines.length - 1 && styles.moneyLast]}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The list puts separators between rows only, so none follows the summary.
 */
function Divider(): React.ReactElement {
  return <View style={styles.divider} />;
}

/**
 * `region` serves twice: it bounds the list's height so that it can scroll, and it is the box the
 * absolute button bar is pinned to. The notes' left margin of 26 is the icon's 18 plus the row's
 * gap of 8, which lines the text up with its heading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  region: { flex: 1 },
  progress: { marginTop: 40 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.18)', marginHorizontal: 16 },
  summary: { paddingHorizontal: 16, paddingVertical: 14 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  top: { alignItems: 'flex-start' },
  section: { marginTop: 14 },
  heading: { fontFamily: FONT_BOLD, fontSize: 15, color: '#222222' },
  notes: { fontFamily: FONT_BOOK, fontSize: 14, color: 'rgba(0, 0, 0, 0.7)', marginTop: 6, marginLeft: 26 },
  reference: { flex: 1, fontFamily: FONT_BOLD, fontSize: 15, color: '#222222' },
  fact: { fontFamily: FONT_BOOK, fontSize: 14, color: 'rgba(0, 0, 0, 0.7)' },
  slotFull: { flex: 1, fontFamily: FONT_BOLD, fontSize: 14, color: FULL_RED },
  place: { flex: 1, gap: 2 },
  placeName: { fontFamily: FONT_BOLD, fontSize: 14, color: '#222222' },
  money: {
    marginTop: 18,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.18)',
    gap: 6,
  },
  moneyLine: { fontFamily: FONT_BOOK, fontSize: 15, color: '#333333', textAlign: 'right' },
  moneyLast: { fontFamily: FONT_BOLD, fontSize: 17, color: BRAND },
  buttonBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BUTTON_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.12)',
  },
  button: { height: 44, borderRadius: 5, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: BRAND },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: FONT_BOLD, fontSize: 15, color: '#FFFFFF' },
  cancelText: { color: BRAND },
});
