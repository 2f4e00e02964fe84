/*
 * Loads the deals for the received arguments and shows them as a scrolling list of cards. The bloc
 * does the loading and booking; the component turns the latest stream snapshot into one of four
 * views: error, progress, empty text or list. Retrying and booking go back to the same bloc, whose
 * results arrive through the stream again. The column size affects only the logo width, so a
 * resize redraws the cards without a new load.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { UserSalonDealsScreenBloc } from '../../../blocs/user/user_salon_deals_screen_bloc';
import type { Salon } from '../../../models/salon';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { isTablet } from '../../../utils/generic_utils';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { SalonLogo } from '../../views/salon_card/salon_logo';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';
import { CARD_SHADOW } from '../../views/shadows';
import { useColumnDimensions } from '../../layout/phone_column';

/**
 * The index keeps keys unique when the same salon and deal appear twice: salon 4 with deal 9 gives
 * "4-9-0" in first place and "4-9-2" in third. Missing ids fall back to fixed text, such as
 * "salon--3". Because of the index, a row that changes position also changes its key.
 */
const keyOf = (salon: Salon, index: number) => `${salon.sid ?? 'salon'}-${salon.selectedDeal?.dealid ?? ''}-${index}`;

export function UserSalonDealsScreen({ args }: ScreenPropsOf<'user_salon_deals_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const size = useColumnDimensions();
  // The arguments are applied before the bloc is returned, so they are in place when the second
  // function asks for the deals. The load is not awaited; its outcome is read from the stream
  // below.
  const bloc = useScreenBloc(() => {
    const created = new UserSalonDealsScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  }, (created) => void created.getDeals());
  const snapshot = useStream(bloc.dealsStream);
  // A smaller share is used on tablets, where the column is wider: a phone column of 390 gives 78,
  // a tablet column of 800 gives 120. Rounding keeps the square logo on whole units.
  const logoWidth = Math.round(size.width * (isTablet(size) ? 0.15 : 0.2));

  // Keeps its identity until the bloc or the logo width changes, so an unrelated render does not
  // make the list draw its rows again. `logoWidth` has to be a dependency, or cards would keep the
  // old size after a resize.
  const renderItem = useCallback(
    ({ item }: { item: Salon }) => <DealCard salon={item} logoWidth={logoWidth} onBook={() => bloc.bookNow(item)} />,
    [bloc, logoWidth],
  );

  let region: React.ReactNode;
  // The order of these cases matters. An error is tested first, so it is shown even if the
  // snapshot still carries data, and the list length is read only after the data is known to
  // exist.
  if (snapshot.error !== undefined) {
    // Retry calls the same load as the first one, on the same bloc.
    region = <ErrorTextWidget error={snapshot.error} onRetry={() => void bloc.getDeals()} />;
  } else if (!snapshot.hasData || snapshot.data === undefined) {
    // Covers the time before the first value arrives. An empty result does not end up here: it has
    // data with zero salons and gets the text below.
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="deals-progress" />;
  } else if (snapshot.data.salons.length === 0) {
    region = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No items available</Text>
      </View>
    );
  } else {
    // Eight rows are drawn at first, and about seven screen heights of rows stay mounted around
    // the visible part, which limits the work for long lists.
    region = (
      <FlatList
        data={snapshot.data.salons}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        initialNumToRender={8}
        windowSize={7}
        testID="deals-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <ToolbarWithBackButton title="Top Deals" />
      <View style={styles.region}>{region}</View>
    </View>
  );
}

/**
 * Draws one salon with its selected deal. It holds no state and reports a tap through `onBook`,
 * which the list has already bound to this salon, so the card needs no access to the bloc.
 */
function DealCard({ salon, logoWidth, onBook }: { salon: Salon; logoWidth: number; onBook: () => void }) {
  // May be absent; the optional reads below then leave the name and details blank and show "PKR: "
  // without an amount, while the salon and the button remain.
  const deal = salon.selectedDeal;
  return (
    <View style={styles.card} testID={`deal-card-${salon.sid}`}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.salonName} numberOfLines={1} testID="deal-salon-name">
            {salon.sname}
          </Text>
          <Text style={styles.dealName} numberOfLines={2}>
            {deal?.dealname}
          </Text>
          <Text style={styles.dealDetails} numberOfLines={3}>
            {deal?.dealdetails}
          </Text>
        </View>
        <SalonLogo uri={salon.logoUrl} style={[styles.logo, { width: logoWidth, height: logoWidth }]} />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.actualPrice} testID="actual-price">{`PKR: ${deal?.actprice ?? ''}`}</Text>
        <Text style={styles.discountedPrice} testID="discounted-price">{`PKR: ${deal?.disprice ?? ''}`}</Text>
        <Pressable
          onPress={onBook}
          style={({ pressed }) => [styles.book, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Book Now"
          testID={`book-now-${salon.sid}`}
        >
          <Text style={styles.bookText}>{'Book Now'.toUpperCase()}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `region` takes the height left under the toolbar, which the list needs in order to scroll and
 * the empty text to be centred. In a card, `texts` and `discountedPrice` take the spare width and
 * so push the logo and the button to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  region: { flex: 1 },
  progress: { marginTop: 40 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: FONT_BOLD, fontSize: 16, color: '#333333', textAlign: 'center' },
  listContent: { padding: 12, gap: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 14,
    ...CARD_SHADOW,
  },
  top: { flexDirection: 'row' },
  texts: { flex: 1, paddingRight: 12, gap: 4 },
  salonName: { fontFamily: FONT_BOLD, fontSize: 16, color: BRAND },
  dealName: { fontFamily: FONT_BOLD, fontSize: 15, color: '#222222' },
  dealDetails: { fontFamily: FONT_BOOK, fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' },
  logo: { borderRadius: 8 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  actualPrice: {
    fontFamily: FONT_BOOK,
    fontSize: 14,
    color: TEXT_SECONDARY,
    textDecorationLine: 'line-through',
  },
  discountedPrice: { flex: 1, fontFamily: FONT_BOLD, fontSize: 15, color: '#222222' },
  book: { backgroundColor: BRAND, borderRadius: 5, paddingHorizontal: 14, paddingVertical: 9 },
  pressed: { opacity: 0.85 },
  bookText: { fontFamily: FONT_BOLD, fontSize: 13, color: '#FFFFFF', letterSpacing: 0.5 },
});
