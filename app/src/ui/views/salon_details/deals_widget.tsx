/*
 * Lists a salon's deals and lets the user book or unbook each. No selection is kept here:
 * isSelected decides how a row looks, and a press goes from BookButton through the row to the
 * shared listener. The owner must then render again with a changed answer from isSelected for the
 * button to flip. The section also reports its height, so the owner can follow its layout.
 */
import React from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { pkr } from '../../../domain/price_summary';
import type { Deal } from '../../../models/deal';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import type { ServiceSelectionListener } from './services_widget';
import { EXPIRING, INK, MUTED, sectionStyles } from './styles';

export type DealSelectionListener = ServiceSelectionListener<Deal>;

/** The expiry line for the days a deal has left (0 once expired); the last day is drawn in red. */
export function expiryText(daysLeft: number): { text: string; isUrgent: boolean } {
  // Expects whole days: 5 gives "Expiring in 5 days", 1 has its own singular text, and 0 falls
  // through to "Expiring today".
  if (daysLeft >= 2) return { text: `Expiring in ${daysLeft} days`, isUrgent: false };
  if (daysLeft === 1) return { text: 'Expiring in 1 day', isUrgent: true };
  return { text: 'Expiring today', isUrgent: true };
}

export interface BookButtonProps {
  deal: Deal;
  /**
   * Comes from the owner; the button reports the opposite value on a press but does not change by
   * itself.
   */
  isBooked: boolean;
  /** The state asked for: true to book. */
  onChanged: (book: boolean) => void;
}

/** "BOOK" (filled) or, while the deal is selected, "UNBOOK" (outlined). */
export function BookButton({ deal, isBooked, onChanged }: BookButtonProps): React.ReactElement {
  // Screen readers get this mixed-case word with the deal's name, while the visible text is its
  // upper-case form.
  const label = isBooked ? 'Unbook' : 'Book';
  return (
    <Pressable
      onPress={() => onChanged(!isBooked)}
      style={({ pressed }) => [styles.button, isBooked ? styles.outlined : styles.filled, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${deal.getName()}`}
      testID={`deal-${deal.getId()}-book`}
    >
      <Text style={[styles.buttonLabel, { color: isBooked ? BRAND : '#FFFFFF' }]}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

export interface DealsWidgetProps {
  deals: readonly Deal[];
  isSelected: (deal: Deal) => boolean;
  listener: DealSelectionListener;
  /**
   * Called with the height of the whole section, heading included, on first layout and again when
   * the layout changes.
   */
  onHeightChanged: (height: number) => void;
  /**
   * Passed unchanged to each deal's expiry calculation.
   */
  now?: Date;
}

/**
 * One deal's card. It turns the button's single true or false into the listener's two separate
 * calls, onSelected and onDeselected.
 */
function DealRow({ deal, booked, listener, now }: { deal: Deal; booked: boolean; listener: DealSelectionListener; now?: Date }) {
  const expiry = expiryText(deal.getNoOfDaysUntilExpiryAndReturnZeroIfExpired(now));
  // The double negation matters: an empty detail would otherwise be rendered as a bare string
  // outside a Text, which React Native does not allow. The struck-through price appears whenever
  // saprice is defined, even when it is 0.
  return (
    <View style={[sectionStyles.card, styles.row, booked && styles.bookedCard]} testID={`deal-${deal.getId()}`}>
      <View style={styles.text}>
        <Text style={styles.name}>{deal.getName().toUpperCase()}</Text>
        {!!deal.detail && <Text style={styles.detail}>{deal.detail}</Text>}
        <Text style={[styles.expiry, expiry.isUrgent && styles.urgent]}>{expiry.text}</Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.price}>{pkr(deal.getPrice())}</Text>
        {deal.saprice !== undefined && <Text style={styles.regular}>{`PKR ${deal.saprice}`}</Text>}
        <BookButton
          deal={deal}
          isBooked={booked}
          onChanged={(book) => (book ? listener.onSelected(deal) : listener.onDeselected(deal))}
        />
      </View>
    </View>
  );
}

/** The deals section: one card per deal with its prices and a Book button. */
export function DealsWidget({ deals, isSelected, listener, onHeightChanged, now }: DealsWidgetProps): React.ReactElement {
  // The index is part of the key so that deals with equal ids do not clash. With no deals the
  // heading stays and a short notice follows, so a height is still reported.
  return (
    <View style={sectionStyles.section} testID="deals-section" onLayout={(event: LayoutChangeEvent) => onHeightChanged(event.nativeEvent.layout.height)}>
      <Text style={sectionStyles.heading} accessibilityRole="header">
        Deals
      </Text>
      {deals.length === 0 ? (
        <Text style={sectionStyles.empty}>No deals available</Text>
      ) : (
        deals.map((deal, index) => (
          <DealRow key={`${deal.id}-${index}`} deal={deal} booked={isSelected(deal)} listener={listener} now={now} />
        ))
      )}
    </View>
  );
}

/**
 * Filled and outlined both carry a 1 wide border, so changing between them does not alter the
 * button's height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 14 },
  bookedCard: { borderColor: BRAND, borderWidth: 1 },
  text: { flex: 1, paddingRight: 12 },
  name: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15, color: INK, letterSpacing: 0.3 },
  detail: { fontFamily: FONT_BOOK, fontSize: 13, color: MUTED, marginTop: 4, lineHeight: 18 },
  expiry: { fontFamily: FONT_BOOK, fontSize: 12, color: MUTED, marginTop: 8 },
  urgent: { color: EXPIRING, fontFamily: FONT_BOLD, fontWeight: '700' },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', minWidth: 96 },
  price: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 17, color: BRAND },
  regular: { fontFamily: FONT_BOOK, fontSize: 13, color: MUTED, textDecorationLine: 'line-through', marginTop: 2 },
  button: { marginTop: 10, minWidth: 88, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 5, alignItems: 'center' },
  filled: { backgroundColor: BRAND, borderWidth: 1, borderColor: BRAND },
  outlined: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: BRAND },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 13, letterSpacing: 0.5 },
});
