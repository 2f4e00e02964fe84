/*
 * Shows the salons of one category as a list that grows while it is scrolled, under a field that
 * filters it. The bloc starts loading once it is created and publishes snapshots of the salons
 * together with a hasMore flag. The screen only reports back: scroll positions, typed text, taps
 * on cards and retries go to the bloc, and what changes returns through the one stream. Row
 * heights are computed up front from the column's height, which lets the list place rows without
 * measuring them.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  Platform,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NO_ITEMS_MESSAGE, UserCategoryScreenBloc } from '../../../blocs/user/user_category_screen_bloc';
import { SalonException } from '../../../exceptions/salon_exception';
import type { Salon } from '../../../models/salon';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { SALON_CARD_GAP, SalonCard } from '../../views/salon_card/salon_card';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';
import { useColumnDimensions } from '../../layout/phone_column';

// The browser's focus ring would draw a box inside the rounded search field.
const webNoFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object;

/**
 * The index keeps keys unique when an id is missing or comes twice: id 7 at position 2 gives
 * "7-2", a salon without an id at position 3 gives "salon-3".
 */
const keyOf = (salon: Salon, index: number) => `${salon.sid ?? 'salon'}-${index}`;

export function UserCategoryScreen({ args }: ScreenPropsOf<'user_category_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The second function starts the first load. Its promise is dropped on purpose, as the outcome
  // is read from salonsStream.
  const bloc = useScreenBloc(() => {
    const created = new UserCategoryScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  }, (created) => void created.getSalons());

  const snapshot = useStream(bloc.salonsStream);
  const { height } = useColumnDimensions();
  // An eighth of the column, rounded to whole pixels: a height of 804 gives 100.5 and so 101. The
  // gap is added because each row but the last is followed by a separator.
  const cardHeight = Math.round(height / 8);
  const rowHeight = cardHeight + SALON_CARD_GAP;

  // Keeps its identity so that renderItem does too; otherwise each render would hand FlatList a
  // new function and make it redraw its rows.
  const openSalon = useCallback((salon: Salon) => void bloc.openSalon(salon), [bloc]);
  const renderItem = useCallback(
    ({ item }: { item: Salon }) => (
      <SalonCard salon={item} timing={bloc.timingLine(item)} height={cardHeight} onPress={openSalon} />
    ),
    [bloc, cardHeight, openSalon],
  );
  // Row n starts at n times rowHeight, so with rows of 110 index 3 lies at 330. This holds only
  // while SalonCard is exactly cardHeight high and Gap exactly SALON_CARD_GAP; change one and the
  // list jumps or leaves blanks.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Salon> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The second value is the distance that can be scrolled, not the content's height: 1800 of
      // content in a window of 800 gives 1000. The bloc decides from the two when the next page is
      // due.
      bloc.onScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [bloc],
  );

  let region: React.ReactNode;
  // Having no items also arrives as a stream error, so it is told from a real failure by both
  // class and message. Errors are tested before data and win over a list already loaded.
  if (snapshot.error !== undefined) {
    // An empty list is no failure: nothing to try again.
    const empty = snapshot.error instanceof SalonException && snapshot.error.message === NO_ITEMS_MESSAGE;
    region = <ErrorTextWidget error={snapshot.error} onRetry={empty ? undefined : () => void bloc.retry()} />;
  } else if (!snapshot.hasData || snapshot.data === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="list-progress" />;
  } else {
    // While hasMore holds, the footer shows a progress ring below the last card. With
    // keyboardShouldPersistTaps set to "handled", a tap on a card works at once while the search
    // keyboard is open, instead of only closing it.
    const { salons, hasMore } = snapshot.data;
    region = (
      <FlatList
        data={salons}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          hasMore ? <ActivityIndicator accessibilityLabel="Loading" style={styles.moreProgress} color={BRAND} testID="more-progress" /> : null
        }
        testID="salon-list"
      />
    );
  }

  // The search field stays outside the region that switches between progress, message and list, so
  // it keeps its text and focus when the region changes.
  return (
    <View style={styles.screen}>
      <ToolbarWithBackButton title={bloc.categoryName} />
      <View style={styles.searchBox}>
        <TextInput
          style={styles.searchInput}
          placeholder="What are you looking for?"
          placeholderTextColor="rgba(0, 0, 0, 0.45)"
          autoCapitalize="sentences"
          onChangeText={(text) => bloc.filterList(text)}
          returnKeyType="search"
          accessibilityLabel="What are you looking for?"
          testID="local-search"
        />
        <MaterialIcons name="search" size={22} color={BRAND} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Results
      </Text>
      <View style={styles.region}>{region}</View>
    </View>
  );
}

/**
 * Uses the same constant as rowHeight, which getItemLayout relies on.
 */
function Gap(): React.ReactElement {
  return <View style={{ height: SALON_CARD_GAP }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(104, 2, 70, 0.25)',
  },
  searchInput: { flex: 1, fontFamily: FONT_BOOK, fontSize: 15, color: '#222222', height: '100%', ...webNoFocusRing },
  heading: { fontFamily: FONT_BOLD, fontSize: 18, color: BRAND, marginHorizontal: 16, marginTop: 14, marginBottom: 8 },
  region: { flex: 1 },
  progress: { marginTop: 40 },
  listContent: { paddingTop: 2, paddingBottom: 16 },
  moreProgress: { marginVertical: 12 },
});
