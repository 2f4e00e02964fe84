/*
 * Shows a salon's pictures and videos full screen, one per page in a sideways list. Nothing is
 * listed until the screen has been measured and, when the bloc names a salon to load, its gallery
 * has arrived; only then does the list jump to the starting page. From there `shownPage` is the
 * shared state: scrolling, paging and the side buttons set it, and it decides which video counts
 * as shown and which buttons appear.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { GalleryShowcaseScreenBloc } from '../../blocs/gallery_showcase_screen_bloc';
import type { MediaDataItem } from '../../models/media_data_item';
import MaterialIcons from '../../platform/icons/material_icon';
import type { ScreenPropsOf } from '../../routes';
import { useBlocDeps } from '../use_bloc_deps';
import { useScreenBloc } from '../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../views/error_text_widget';
import { ShowcasePicture } from '../views/gallery/showcase_picture';
import { useShowcasePaging } from '../views/gallery/showcase_paging';
import { playerErrorIcon } from '../views/video/player_chrome';
import { ShowcaseVideo } from './showcase_video_player';
import { IconButton } from '../views/icon_button';

interface Size {
  width: number;
  height: number;
}

/** The page fully in view for a scroll offset, or undefined while two pages share the view. */
export function pageInFullView(offset: number, pageWidth: number): number | undefined {
  // Written as a negation so that NaN is refused along with 0, the width before the first layout.
  if (!(pageWidth > 0)) return undefined;
  // The nearest page counts only when less than one unit away. At a width of 400, offset 799.5
  // rounds to page 2 and is 0.5 off, so it gives 2; offset 600 also rounds to 2 but is 200 off, so
  // it gives undefined.
  const page = Math.round(offset / pageWidth);
  return Math.abs(offset - page * pageWidth) < 1 ? page : undefined;
}

/** Every picture and video of a salon, one page each, swiped sideways; starts at the one tapped. */
export function GalleryShowcaseScreen({ args }: ScreenPropsOf<'gallery_showcase_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The arguments go in while the bloc is being made, because the first render already reads
  // `salonToLoad` to choose its loading state.
  const bloc = useScreenBloc(() => {
    const created = new GalleryShowcaseScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  });
  // Undefined until the first layout; the list and the side buttons wait for it, as every page
  // takes its width and height from here.
  const [size, setSize] = useState<Size | undefined>(undefined);
  // Reopened from its address: the salon's gallery loads first.
  const [loading, setLoading] = useState(bloc.salonToLoad !== undefined);
  // Undefined stands for no failure, which is why a rejection without a reason is replaced by an
  // Error below.
  const [failure, setFailure] = useState<unknown>(undefined);
  // Its value is never shown: raising it reruns the load effect, and that is how a retry starts.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (bloc.salonToLoad === undefined) return undefined;
    // Belongs to this run of the effect alone. After a retry or on leaving the screen, a late
    // answer to the earlier load is ignored.
    let mounted = true;
    bloc.loadGallery().then(
      () => mounted && setLoading(false),
      (error: unknown) => mounted && setFailure(error ?? new Error('gallery')),
    );
    return () => {
      mounted = false;
    };
  }, [bloc, attempt]);
  const [shownPage, setShownPage] = useState(0);
  const list = useRef<FlatList<MediaDataItem>>(null);
  const pageWidth = size?.width ?? 0;

  // The same condition as the one that draws the list, so when the effect runs the ref is already
  // set. A later resize leaves it true and does not send the person back to the starting page.
  const drawn = size !== undefined && !loading;
  useEffect(() => {
    if (!drawn) return;
    let mounted = true;
    // The bloc gets the page turn and a way to ask whether the screen is still there, since it may
    // call back later.
    void bloc.jumpToPosition(
      (page) => {
        // Works for a page not yet rendered because getItemLayout gives its offset: page 3 at a
        // width of 400 lies at 1200.
        list.current?.scrollToIndex({ index: page, animated: false });
        setShownPage(page);
      },
      () => mounted,
    );
    return () => {
      mounted = false;
    };
  }, [bloc, drawn]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Between two pages the result is undefined and the last whole page stays the shown one, so
      // a half-finished swipe does not switch videos.
      const page = pageInFullView(event.nativeEvent.contentOffset.x, pageWidth);
      if (page !== undefined) setShownPage(page);
    },
    [pageWidth],
  );

  // Read from the bloc on each render; the render caused by the end of loading picks up the
  // fetched items.
  const count = bloc.data.length;
  // A drag glides to its page; a key or a button turns at once, as a page view's buttons do.
  const goTo = useCallback((page: number, glide = false) => {
    list.current?.scrollToIndex({ index: page, animated: glide });
    // The page asked for, without waiting for a scroll event that shows it whole.
    setShownPage(page);
  }, []);
  useShowcasePaging(list, { pageWidth, count, page: shownPage, goTo, active: true });

  // Depends on `shownPage` so that a page turn redraws the videos with a new `shown` flag; the
  // list gets the same value as extraData, since its data does not change. The cast of `size`
  // holds because the list is drawn only after measuring.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<MediaDataItem>) => (
      <View style={{ width: size?.width, height: size?.height }} testID={`showcase-page-${index}`}>
        {item.isVideo ? (
          <ShowcaseVideo url={item.fileUrl} area={size as Size} shown={index === shownPage} errorIcon={playerErrorIcon} testID={`showcase-video-${index}`} />
        ) : (
          <ShowcasePicture url={item.fileUrl} testID={`showcase-picture-${index}`} />
        )}
      </View>
    ),
    [size, shownPage],
  );

  // A failed load leaves `loading` true, so the list stays hidden behind the error until a retry
  // succeeds. The close button stands outside every condition and can be used in each state.
  return (
    <View
      style={styles.screen}
      onLayout={(event: LayoutChangeEvent) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
      testID="gallery-showcase-screen"
    >
      {failure !== undefined && (
        <ErrorTextWidget error={failure} style={styles.failure} onRetry={() => {
            // Clearing the failure brings the spinner back at once, as `loading` is still true;
            // the new attempt then starts the load again.
            setFailure(undefined);
            setAttempt((n) => n + 1);
          }} testID="showcase-error" />
      )}
      {loading && failure === undefined && <ActivityIndicator style={styles.message} size="large" color="#FFFFFF" testID="showcase-loading" />}
      {size && !loading && (
        <FlatList
          ref={list}
          data={bloc.data}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderItem}
          extraData={shownPage}
          horizontal
          pagingEnabled
          bounces
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
          getItemLayout={(_data, index) => ({ length: size.width, offset: size.width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          windowSize={3}
          removeClippedSubviews
          // A Tab stop of its own, so the pages can be scrolled from the keyboard.
          tabIndex={0}
          testID="showcase-pages"
        />
      )}
      {Platform.OS === 'web' && size && (
        <>
          <PageButton side="previous" enabled={shownPage > 0} onPress={() => goTo(shownPage - 1)} />
          <PageButton side="next" enabled={shownPage < count - 1} onPress={() => goTo(shownPage + 1)} />
        </>
      )}
      <IconButton
        icon="close"
        label="Close"
        onPress={() => deps.context.navigation.close()}
        size={28}
        color="#FFFFFF"
        style={styles.close}
        hitSlop={8}
        testID="showcase-close"
      />
    </View>
  );
}

/** A browser has no swipe under a mouse: a button at each side turns the page. */
function PageButton({ side, enabled, onPress }: { side: 'previous' | 'next'; enabled: boolean; onPress: () => void }): React.ReactElement | null {
  // Removed rather than greyed out at the ends. With five items Next shows on pages 0 to 3 and
  // Previous on 1 to 4; with no items neither shows.
  if (!enabled) return null;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.pageButton, side === 'previous' ? styles.previous : styles.next]}
      accessibilityRole="button"
      accessibilityLabel={side === 'previous' ? 'Previous' : 'Next'}
      testID={`showcase-${side}`}
    >
      <MaterialIcons name={side === 'previous' ? 'chevron-left' : 'chevron-right'} size={32} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The page buttons start at half the height and move up by 24, half their own 48, which centres
 * them. They and the close button are absolute, so they lie over the pages without narrowing them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  pageButton: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previous: { left: 8 },
  next: { right: 8 },
  close: { position: 'absolute', top: 12, left: 12, padding: 4 },
  message: { flex: 1, alignSelf: 'center' },
  failure: { alignSelf: 'center', marginTop: '40%', marginHorizontal: 24, padding: 16, borderRadius: 8, backgroundColor: '#FFFFFF' },
});
