import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { priceSummaryTexts, type PriceSummary } from '../../../domain/price_summary';
import type { IQtySelectableService } from '../../../models/selectable_service';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { QuantityWidget } from '../quantity_widget';
import { HAIRLINE, INK, MUTED } from './styles';

export interface ReviewSheetProps {
  items: readonly IQtySelectableService[];
  summary: PriceSummary;
  height: number;
  onQuantityChanged: (item: IQtySelectableService, quantity: number) => void;
  onProceed: () => void;
  onClose: () => void;
}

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
  const insets = useSafeAreaInsets();
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose} aria-label="Review">
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { height, paddingBottom: insets.bottom }]} accessibilityViewIsModal testID="review-sheet">
          <View style={styles.titleBar}>
            <Text style={styles.title} accessibilityRole="header">
              Review
            </Text>
          </View>
          <FlatList
            data={items}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item, index }) => <ItemRow item={item} index={index} onQuantityChanged={onQuantityChanged} />}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            ListFooterComponent={<Summary summary={summary} />}
            contentContainerStyle={styles.list}
          />
          <View style={styles.footer}>
            <Pressable
              onPress={onProceed}
              style={({ pressed }) => [styles.proceed, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Proceed"
              testID="proceed-button"
            >
              <Text style={styles.proceedLabel}>Proceed</Text>
            </Pressable>
          </View>
        </View>
        {/* After the sheet, so that the focus starts in the sheet; out of the Tab order, as Escape closes it. */}
        <Pressable style={[StyleSheet.absoluteFill, styles.under]} onPress={onClose} tabIndex={-1} accessibilityRole="button" accessibilityLabel="Close review" testID="review-backdrop" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  under: { zIndex: 0 },
  sheet: { zIndex: 1, backgroundColor: '#FFFFFF', borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: 'hidden' },
  titleBar: { height: 50, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18 },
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
  proceed: { backgroundColor: BRAND, borderRadius: 5, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  proceedLabel: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
});
