/*
 * Lays out a salon's information section: a map with a button over it, an optional description,
 * the address and the hours. The caller supplies the map's height, the timing text and the
 * button's action, while the coordinates go through normalizeLatLng before the map gets them. Once
 * laid out, the section reports its measured height back to the caller. It keeps no state of its
 * own.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Salon } from '../../../models/salon';
import { MapView, normalizeLatLng } from '../../../platform/maps';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { INK, MUTED, sectionStyles } from './styles';

export const SALON_MAP_ZOOM = 15;

export interface InfoWidgetProps {
  salon: Salon;
  timing: string;
  mapHeight: number;
  onOpenMap: () => void;
  /**
   * Called on the first layout and again when the layout changes, for instance when a longer
   * description arrives. The map's height is part of the reported value, so a caller that derived
   * mapHeight from it would feed the layout back into itself.
   */
  onHeightChanged: (height: number) => void;
}

/** The information section: the salon on a map, its address and its hours. */
export function InfoWidget({ salon, timing, mapHeight, onOpenMap, onHeightChanged }: InfoWidgetProps): React.ReactElement {
  // One position serves as both camera target and marker, so the map opens centred on the pin.
  const position = normalizeLatLng(salon.latitude, salon.longitude);
  // Becomes both the marker's id and its title, with an empty string standing in for a missing
  // name.
  const name = salon.sname ?? '';
  // Trimmed before the test below, so a description made only of spaces is left out instead of
  // leaving a blank gap.
  const about = salon.about?.trim() ?? '';
  // The map is absolutely positioned and adds no height, so the frame gets its size from
  // mapHeight. The button comes after the map in order to be drawn over it. Unlike the
  // description, the address line stays when it is empty, showing just its icon.
  return (
    <View style={sectionStyles.section} testID="info-section" onLayout={(event: LayoutChangeEvent) => onHeightChanged(event.nativeEvent.layout.height)}>
      <Text style={sectionStyles.heading} accessibilityRole="header">
        Info
      </Text>
      <View style={[styles.mapFrame, { height: mapHeight }]}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialCamera={{ target: position, zoom: SALON_MAP_ZOOM }}
          marker={{ id: name, position, title: name }}
          showsCompass={false}
          testID="salon-map"
        />
        <Pressable
          onPress={onOpenMap}
          style={({ pressed }) => [styles.openButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Open in maps"
          testID="open-map"
        >
          <MaterialIcons name="open-in-new" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <Text style={styles.aboutHeading}>{'About Us'.toUpperCase()}</Text>
      {about !== '' && (
        <Text style={styles.about} testID="salon-about">
          {about}
        </Text>
      )}
      <View style={styles.line}>
        <MaterialIcons name="place" size={18} color={BRAND} style={styles.icon} />
        <Text style={styles.value}>{salon.address ?? ''}</Text>
      </View>
      <View style={styles.line}>
        <MaterialIcons name="schedule" size={18} color={BRAND} style={styles.icon} />
        <Text style={styles.label}>Timing</Text>
        <Text style={[styles.value, styles.timing]}>{timing}</Text>
      </View>
    </View>
  );
}

/**
 * The frame's hidden overflow clips the map to the rounded corners. The button is a circle because
 * its radius of 22 is half of its 44 sides. A long address wraps within the width left by the
 * icon, and flex-start keeps that icon beside the first line.
 */
const styles = StyleSheet.create({
  mapFrame: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#E9EEF0' },
  openButton: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  aboutHeading: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15, color: INK, marginTop: 18, marginBottom: 8, letterSpacing: 0.6 },
  about: { fontFamily: FONT_BOOK, fontSize: 14, color: INK, lineHeight: 21, marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  icon: { marginRight: 8, marginTop: 1 },
  label: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, color: INK, marginRight: 10 },
  value: { flex: 1, fontFamily: FONT_BOOK, fontSize: 14, color: MUTED, lineHeight: 20 },
  timing: { color: INK },
});
