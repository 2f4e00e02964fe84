/*
 * Draws the chosen services in a modal sheet as a scrolling list, with the money lines after the
 * last row and a "Proceed" button below. Items and summary arrive as props and nothing is kept in
 * state here. A quantity change goes out together with its item, and the money lines change once
 * the parent passes a new summary. The summary is the list's footer, so it scrolls with the rows,
 * while the button sits outside the list and stays in view.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { priceSummaryTexts, type PriceSummary } from '../../../domain/price_summary';
import type { IQtySelectableService } from '../../../models/selectable_service';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { BrandButton } from '../brand_button';
import { ModalSheet } from '../modal_sheet';
import { QuantityWidget } from '../quantity_widget';
import { HAIRLINE, INK, MUTED } from './styles';

/**
 * No money is worked out here: `summary` has to match `items` already, since nothing compares the
 * two.
 */
export interface ReviewSheetProps {
  items: readonly IQtySelectableService[];
  summary: PriceSummary;
  height: number;
  onQuantityChanged: (item: IQtySelectableService, quantity: number) => void;
  onProceed: () => void;
  onClose: () => void;
}

/**
 * The picker reports a bare number, so the row's arrow function adds the item it belongs to. The
 * price is printed as `getPrice()` gives it; the row doesn't multiply it by the quantity.
 */
function ItemRow({ item, index, onQuantityChanged }: { item: IQtySelectableService; index: number; onQuantityChanged: ReviewSheetProps['onQuantityChanged'] }) {
  return (
    <View style={styles.item} testID={`review-item-${index}`}>
      <View style={styles.itemText}>
        <Text style={styles.itemName}>{item.getName().toUpperCase()}</Text>
        <Text style={styles.itemPrice}>{`PKR: ${item.getPrice()}`}</Text>
      </View>
      <QuantityWidget initialQuantity={item.quantity} onChanged={(quantity) => onQuantityChanged(item, quantity)} testID={`review-quantity-${index}`} />
    </View>
  );
}

/**
 * A discount or home service charge that is undefined leaves out its whole line, while the
 * subtotal and the total are drawn in either case.
 */
function Summary({ summary }: { summary: PriceSummary }) {
  const texts = priceSummaryTexts(summary);
  return (
    <View style={styles.summary} testID="review-summary">
      <Text style={styles.summaryLine}>{texts.subTotal}</Text>
      {texts.discount !== undefined && <Text style={[styles.summaryLine, styles.saving]}>{texts.discount}</Text>}
      {texts.homeServiceCharges !== undefined && <Text style={styles.summaryLine}>{texts.homeServiceCharges}</Text>}
      <Text style={styles.total} testID="review-total">
        {texts.total.toUpperCase()}
      </Text>
    </View>
  );
}

/** The selection with a quantity picker per item, the money lines and "Proceed". */
export function ReviewSheet({ items, summary, height, onQuantityChanged, onProceed, onClose }: ReviewSheetProps): React.ReactElement {
  // Keys are list positions, so the same service listed twice still gets two distinct keys.
  // FlatList puts separators between rows and none after the last, which is why the summary brings
  // its own top border.
  return (
    <ModalSheet title="Review" height={height} onClose={onClose} closeLabel="Close review" backdropTestID="review-backdrop" testID="review-sheet">
      <FlatList
        data={items}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item, index }) => <ItemRow item={item} index={index} onQuantityChanged={onQuantityChanged} />}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        ListFooterComponent={<Summary summary={summary} />}
        contentContainerStyle={styles.list}
      />
      <View style={styles.footer}>
        <BrandButton label="Proceed" onPress={onProceed} style={styles.flat} testID="proceed-button" />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  itemText: { flex: 1, paddingRight: 8 },
  itemName: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, color: INK, letterSpacing: 0.3 },
  itemPrice: { fontFamily: FONT_BOOK, fontSize: 13, color: MUTED, marginTop: 3 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: HAIRLINE },
  summary: { alignItems: 'flex-end', marginTop: 12, paddingTop: 14, borderTopWidth: 1, borderTopColor: HAIRLINE },
  summaryLine: { fontFamily: FONT_BOOK, fontSize: 14, color: INK, marginBottom: 6 },
  saving: { color: '#2E7D32' },
  total: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18, color: BRAND, marginTop: 4 },
  footer: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: HAIRLINE },
  flat: { elevation: 0 },
});
