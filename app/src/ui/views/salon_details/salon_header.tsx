/*
 * Draws the top of the salon details: the picture with its rating badge, the title bar and the row
 * of tabs. The picture and the title bar depend on their props alone and report taps through
 * callbacks. The tab bar keeps its own selection, which moves either by a tap or by a `select`
 * call on the handle the parent holds. Both ways run the same function, but just the tap goes on
 * to call `onTab`, so a selection moved by the parent doesn't come back to it as a tap.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Salon } from '../../../models/salon';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useRovingFocus } from '../../keyboard/roving_focus';
import { TabItem, type TabItemHandle } from '../tab_item';
import { SECTION_TITLES, type SectionIndex } from './section_layout';

/**
 * Zero takes the plural: 0 gives "0 reviews", 1 gives "1 review" and 6 gives "6 reviews". The
 * badge and its accessibility label both use this text, so they agree.
 */
export function reviewCountText(count: number): string {
  return count === 1 ? '1 review' : `${count} reviews`;
}

export interface SalonHeaderImageProps {
  salon: Salon;
  height: number;
  onReviews: () => void;
}

/** The salon's picture across the width with the rating badge at its top right. */
export function SalonHeaderImage({ salon, height, onReviews }: SalonHeaderImageProps): React.ReactElement {
  // A missing `logoUrl` gives the storefront icon on the brand colour. The rating is rounded to
  // one decimal, so 4.36 shows as "4.4" and 4 as "4.0".
  return (
    <View style={[styles.picture, { height }]} testID="salon-picture">
      {salon.logoUrl ? (
        <Image source={{ uri: salon.logoUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.noPicture}>
          <MaterialIcons name="storefront" size={56} color="rgba(255, 255, 255, 0.7)" />
        </View>
      )}
      <Pressable
        onPress={onReviews}
        style={styles.badge}
        accessibilityRole="button"
        accessibilityLabel={`Rating ${salon.rating.toFixed(1)}, ${reviewCountText(salon.ratingCount)}`}
        testID="rating-badge"
      >
        <View style={styles.badgeRating}>
          <MaterialIcons name="star" size={16} color="#FFC107" />
          {/* The space keeps "4.4" and "6 reviews" apart for whatever reads the texts together. */}
          <Text style={styles.badgeValue}>
            {salon.rating.toFixed(1)}
            {' '}
          </Text>
        </View>
        <Text style={styles.badgeCount}>{reviewCountText(salon.ratingCount)}</Text>
      </Pressable>
    </View>
  );
}

export interface SalonTitleBarProps {
  name: string;
  address: string;
  onBack: () => void;
}

/** Back arrow, the salon name and its shortened address. */
export function SalonTitleBar({ name, address, onBack }: SalonTitleBarProps): React.ReactElement {
  // Name and address are held to one line each and cut at the end. The text column takes the width
  // left beside the arrow, and that limit is what makes a long name end in an ellipsis.
  return (
    <View style={styles.titleBar}>
      <Pressable onPress={onBack} style={styles.back} hitSlop={4} accessibilityRole="button" accessibilityLabel="Back" testID="salon-back">
        <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
      <View style={styles.titleText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" testID="salon-name">
          {name}
        </Text>
        {address !== '' && (
          <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail" testID="salon-address">
            {address}
          </Text>
        )}
      </View>
    </View>
  );
}

export interface SalonTabBarHandle {
  /** Marks one tab selected and the others not. */
  select(section: SectionIndex): void;
}

export interface SalonTabBarProps {
  onTab: (section: SectionIndex) => void;
  ref?: React.Ref<SalonTabBarHandle>;
}

/** Four equal tabs; the screen moves the selection as the body scrolls. */
export function SalonTabBar({ onTab, ref }: SalonTabBarProps): React.ReactElement {
  // Handles of the tabs by position, in the order of SECTION_TITLES. An entry is null while its
  // tab isn't mounted, hence the `?.` where they are used.
  const tabs = useRef<(TabItemHandle | null)[]>([]);
  // The same section as `selectedTab`, but readable at once. The handle keeps the `select` of the
  // first render, in which `selectedTab` stays 0, so a comparison with the state would go wrong
  // after the first change.
  const selected = useRef<SectionIndex>(0);
  // The state exists to render the bar again, so that the roving focus learns of the new tab. It
  // starts at 0 in step with `initialSelected`, which marks the first tab.
  const [selectedTab, setSelectedTab] = useState<SectionIndex>(0);
  // From 0, `select(2)` stores 2 and tells the tabs false, false, true, false. A second
  // `select(2)` returns at the first line, so repeated calls for the same section during a scroll
  // cost no render.
  const select = (section: SectionIndex) => {
    if (selected.current === section) return;
    selected.current = section;
    setSelectedTab(section);
    tabs.current.forEach((tab, index) => tab?.setSelected(index === section));
  };
  // The empty list keeps the handle, and with it the first `select`, for the life of the bar. That
  // works because `select` touches refs and a state setter, which stay the same between renders; a
  // prop read inside it would be stuck at its first value.
  useImperativeHandle(ref, () => ({ select }), []);
  const roving = useRovingFocus({ count: SECTION_TITLES.length, selected: selectedTab, orientation: 'horizontal' });
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" {...roving.keyProps}>
      {SECTION_TITLES.map((title, index) => (
        <View key={title} style={styles.tab}>
          <TabItem
            ref={(handle) => {
              // The callback is a new function on each render, so React calls the old one with
              // null and then this one with the handle. Both happen before the next tap can reach
              // `select`.
              tabs.current[index] = handle;
            }}
            focusRef={roving.refFor(index)}
            tabIndex={roving.tabIndexOf(index)}
            onFocus={() => roving.focused(index)}
            label={title.toUpperCase()}
            initialSelected={index === 0}
            onTap={() => {
              // The tab is marked before the parent hears of the tap. If the parent answers by
              // selecting the same section, that call finds nothing to change. The cast holds as
              // long as SECTION_TITLES has four entries, 0 to 3.
              select(index as SectionIndex);
              onTab(index as SectionIndex);
            }}
            testID={`tab-${title}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: BRAND, overflow: 'hidden' },
  noPicture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
    alignItems: 'center',
  },
  badgeRating: { flexDirection: 'row', alignItems: 'center' },
  badgeValue: { marginLeft: 4, color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
  badgeCount: { color: '#FFFFFF', fontFamily: FONT_BOOK, fontSize: 11, marginTop: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: BRAND, minHeight: 56, paddingRight: 16 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  titleText: { flex: 1 },
  name: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18 },
  address: { color: 'rgba(255, 255, 255, 0.85)', fontFamily: FONT_BOOK, fontSize: 12, marginTop: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: BRAND, paddingHorizontal: 8, paddingTop: 4, paddingBottom: 10 },
  tab: { flex: 1, marginHorizontal: 3 },
});
