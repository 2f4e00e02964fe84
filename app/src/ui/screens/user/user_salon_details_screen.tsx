/*
 * Shows one salon page whose tabs, scroll position and selection stay in step. The bloc supplies
 * the loaded data, the selection and the review sheet state; taps call the bloc, and its streams
 * cause the next render. The sections report their measured heights, from which the section starts
 * are computed; scrolling uses these to pick a tab, and a tab tap uses them to find its jump
 * target. Offsets for sections count from the end of the header picture, so that height is
 * subtracted from scroll events and added to jumps.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  } from 'react-native';

import type { Deal } from '../../../models/deal';
import type { Service } from '../../../models/service';
import { registerBackCloser } from '../../../navigation/browser_history';
import { registerOverlayCloser } from '../../../navigation/navigation_service';
import { BRAND } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { DealsWidget } from '../../views/salon_details/deals_widget';
import { GalleryWidget, type ScrollPosition } from '../../views/salon_details/gallery_widget';
import { InfoWidget } from '../../views/salon_details/info_widget';
import { ReviewSheet } from '../../views/salon_details/review_sheet';
import { useScrollPadding } from '../../keyboard/scroll_padding';
import { useSalonDetails } from '../../views/salon_details/salon_details_scope';
import { SalonHeaderImage, SalonTabBar, type SalonTabBarHandle, SalonTitleBar } from '../../views/salon_details/salon_header';
import {
  type SectionHeights,
  type SectionIndex,
  jumpTarget,
  sectionAt,
  sectionStarts,
} from '../../views/salon_details/section_layout';
import { SelectionBottomBar } from '../../views/salon_details/selection_bottom_bar';
import type { ServiceSelectionListener } from '../../views/salon_details/services_widget';
import { ServicesWidget } from '../../views/salon_details/services_widget';
import { PAGE } from '../../views/salon_details/styles';
import { useColumnDimensions } from '../../layout/phone_column';

// A tapped tab keeps the selection until the jump arrives, or, when the page cannot scroll that
// far (a short last section), until this long after the tap.
const JUMP_SETTLE_MS = 600;

/**
 * A small store outside React state: the gallery can follow the scrolling through `subscribe`
 * without a render of the whole page for each scroll event.
 */
function createScrollPosition(): ScrollPosition & { set(offset: number, viewport: number): void } {
  // Starting values used until the first scroll event brings the real offset and viewport height.
  let state = { offset: 0, viewport: 800 };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(offset, viewport) {
      // Replaced before the listeners run, because they get no arguments and have to read the new
      // position through `get`.
      state = { offset, viewport };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      // `void` drops the boolean that `delete` returns, so the unsubscribe function returns
      // nothing, as an effect cleanup should.
      return () => void listeners.delete(listener);
    },
  };
}

/** One salon for a customer: header, four sections behind a tab bar, the selection and its review. */
export function UserSalonDetailsScreen(): React.ReactElement {
  const { bloc, selection } = useSalonDetails();
  const info = useStream(bloc.salonInfoStream);
  const review = useStream(bloc.reviewSheetStream);
  const { height: screenHeight } = useColumnDimensions();
  // A quarter of the height, rounded: 1334 gives 334. The same number sizes the picture and shifts
  // the scroll offsets, so both must use this value.
  const pictureHeight = Math.round(screenHeight * 0.25);
  // A tenth of the height but at least 64, so a screen 600 high gets 64 and not 60.
  const barHeight = Math.max(64, Math.round(screenHeight * 0.1));

  const scrollView = useRef<ScrollView>(null);
  const tabBar = useRef<SalonTabBarHandle>(null);
  // The gallery is missing here because it comes last and no later section's start depends on its
  // height.
  const heights = useRef<SectionHeights>({ services: 0, deals: 0, info: 0 });
  const [starts, setStarts] = useState(() => sectionStarts(heights.current));
  // The same starts as in the state, readable by the scroll and tab handlers without waiting for a
  // render. The state copy exists to pass the gallery its new start.
  const startsRef = useRef(starts);
  // The jump still under way, or null. While it is set, `onScroll` leaves the tab selection alone.
  const jump = useRef<{ target: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Stops a pending timer on unmount; with no jump the argument is undefined, which `clearTimeout`
  // ignores.
  useEffect(() => () => clearTimeout(jump.current?.timer), []);
  const scroll = useMemo(() => createScrollPosition(), []);

  // Returns the height callback for one section. A new function is made on each render, but it
  // works on refs, so an older one still updates the current heights.
  const heightChanged = (key: keyof SectionHeights) => (height: number) => {
    // An unchanged height must not set state, or a render that triggers another measurement could
    // go on without end.
    if (heights.current[key] === height) return;
    heights.current = { ...heights.current, [key]: height };
    startsRef.current = sectionStarts(heights.current);
    setStarts(startsRef.current);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Negative while the picture is still in view: at the very top with a picture of 334 this is
    // -334.
    const offset = event.nativeEvent.contentOffset.y - pictureHeight;
    // Done before the check for a jump, so the gallery learns the position even while the tab is
    // held.
    scroll.set(offset, event.nativeEvent.layoutMeasurement.height);
    const pending = jump.current;
    if (pending) {
      // Within 2 units counts as arrived, which allows for rounded positions. For a target of 505,
      // 504 ends the jump and 502 is ignored as a position passed on the way.
      if (Math.abs(offset - pending.target) > 2) return;
      clearTimeout(pending.timer);
      jump.current = null;
    }
    tabBar.current?.select(sectionAt(offset, startsRef.current));
  };

  const onTab = (section: SectionIndex) => {
    const target = jumpTarget(section, startsRef.current);
    // Without this, the timer of an earlier tap would clear the newer jump too soon: with taps 400
    // ms apart, the second would be held for just 200 ms.
    if (jump.current) clearTimeout(jump.current.timer);
    jump.current = { target, timer: setTimeout(() => (jump.current = null), JUMP_SETTLE_MS) };
    // The target counts within the body, so the picture height is added. The jump is recorded
    // before this call, because the scroll event it causes has to find it.
    scrollView.current?.scrollTo({ y: pictureHeight + target, animated: false });
  };

  // Memoised so that the services section gets the same listener until the bloc changes.
  const serviceListener = useMemo<ServiceSelectionListener<Service>>(
    () => ({ onSelected: (item) => bloc.selectService(item), onDeselected: (item) => bloc.deselectService(item) }),
    [bloc],
  );
  const dealListener = useMemo<ServiceSelectionListener<Deal>>(
    () => ({ onSelected: (item) => bloc.selectService(item), onDeselected: (item) => bloc.deselectService(item) }),
    [bloc],
  );

  const sheetOpen = review.data?.isOpen === true;
  // Registers the closers for as long as the sheet is open. Closing the sheet changes `sheetOpen`,
  // and that, like an unmount, runs the cleanup and removes both.
  useEffect(() => {
    if (!sheetOpen) return undefined;
    const closeSheet = () => {
      // Asks the bloc at the time of the call, not the rendered value, which may be out of date.
      // `false` tells the caller that there was nothing to close.
      if (!bloc.isReviewSheetOpen) return false;
      bloc.closeReviewSheet();
      return true;
    };
    // "Proceed" replaces this screen by the booking time; while the sheet is up it goes instead.
    const stopClosing = registerOverlayCloser(closeSheet);
    // The browser's Back closes the sheet and keeps the selection, as on phones.
    const stopBack = registerBackCloser(closeSheet);
    return () => {
      stopClosing();
      stopBack();
    };
  }, [sheetOpen, bloc]);

  // The selection can be undefined, which counts as empty. This decides on the bottom bar and on
  // the space reserved for it below the content.
  const hasSelection = selection !== undefined && selection.length > 0;
  // Measured height of the title and tab bar, rounded up. That view must stay the second child of
  // the scroll view, since `stickyHeaderIndices` picks it by position.
  const [stickyHeight, setStickyHeight] = useState(0);
  useScrollPadding(scrollView, stickyHeight, hasSelection ? barHeight : 0);
  // Stays undefined during a load, even if the data already has a payload, so a reload shows the
  // progress circle instead of old sections.
  const loaded = info.hasData && !info.data?.isLoading ? info.data?.payload : undefined;

  let body: React.ReactNode;
  // The error comes first because a failed load also leaves `loaded` undefined and would otherwise
  // look like one still running. Only this part is swapped; the header and tabs stay.
  if (info.error !== undefined) {
    body = (
      <ErrorTextWidget
        error={info.error}
        style={styles.message}
        testID="salon-details-error"
        onRetry={() => void bloc.makeApiCallsAndSaveData()}
      />
    );
  } else if (loaded === undefined) {
    body = <ActivityIndicator accessibilityLabel="Loading" style={styles.message} size="large" color={BRAND} testID="salon-details-loading" />;
  } else {
    // The sections stand in the order of the tabs, which the computed starts rely on. `starts[3]`
    // is the sum of the three heights above the gallery: 300, 200 and 400 give 900.
    body = (
      <>
        <ServicesWidget
          servicesByCategory={loaded.servicesResponse.servicesByCategory}
          isSelected={(service) => bloc.isSelected(service)}
          listener={serviceListener}
          onHeightChanged={heightChanged('services')}
        />
        <DealsWidget
          deals={loaded.dealsResponse.deals}
          isSelected={(deal) => bloc.isSelected(deal)}
          listener={dealListener}
          onHeightChanged={heightChanged('deals')}
        />
        <InfoWidget
          salon={bloc.salon}
          timing={bloc.getTimingIn12HrFormat()}
          mapHeight={Math.round(screenHeight * 0.35)}
          onOpenMap={() => void bloc.openSalonOnMap()}
          onHeightChanged={heightChanged('info')}
        />
        <GalleryWidget
          items={bloc.galleryItems()}
          frameHeight={Math.round(screenHeight * 0.4)}
          start={starts[3]}
          scroll={scroll}
          onOpen={(position) => bloc.openGalleryItem(position)}
        />
      </>
    );
  }

  // The page is named after the salon once its name is known.
  const navigation = useContext(NavigationContext);
  // A missing or blank name becomes an empty string, which leaves the page title as it is.
  const salonName = bloc.salon.sname?.trim() ?? '';
  // The navigation object is optional here, so the screen also renders outside a navigator, where
  // no title is set.
  useEffect(() => {
    if (salonName !== '') navigation?.setOptions({ title: salonName });
  }, [navigation, salonName]);

  return (
    <View style={styles.page} testID="user-salon-details-screen">
      <ScrollView
        ref={scrollView}
        stickyHeaderIndices={[1]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="salon-details-scroll"
      >
        <SalonHeaderImage salon={bloc.salon} height={pictureHeight} onReviews={() => bloc.openReviews()} />
        <View onLayout={(event) => setStickyHeight(Math.ceil(event.nativeEvent.layout.height))}>
          <SalonTitleBar name={bloc.salon.sname ?? ''} address={bloc.getSalonTrimmedAddress()} onBack={() => bloc.close()} />
          <SalonTabBar ref={tabBar} onTab={onTab} />
        </View>
        <View style={styles.body}>
          {body}
          <View style={{ height: hasSelection ? barHeight + 16 : 16 }} />
        </View>
      </ScrollView>
      {hasSelection && (
        <SelectionBottomBar
          count={selection.length}
          total={bloc.totalAmountFromSelectedServices()}
          height={barHeight}
          onReview={() => bloc.showReviewDilaog()}
        />
      )}
      {sheetOpen && review.data && (
        <ReviewSheet
          items={review.data.items}
          summary={review.data.summary}
          height={Math.round(screenHeight * 0.8)}
          onQuantityChanged={(item, quantity) => bloc.setQuantity(item, quantity)}
          onProceed={() => bloc.proceed()}
          onClose={() => bloc.closeReviewSheet()}
        />
      )}
    </View>
  );
}

/**
 * The minimum body height keeps room under the tabs while a message or the progress circle takes
 * the place of the sections.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  body: { minHeight: 300 },
  message: { paddingVertical: 64 },
});
