/*
 * Lists a salon's services in one panel per category, with a check box per service. The selection
 * lives with the parent: `isSelected` is asked during rendering, a tap goes to the listener, and
 * the tick changes when the parent renders again with a new answer. The one state kept here is
 * whether a panel is open. Opening or closing a panel changes the section's layout, and the new
 * height goes out through `onHeightChanged`.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Service } from '../../../models/service';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { SelectionCheckbox } from './selection_checkbox';
import { HAIRLINE, INK, MUTED, sectionStyles } from './styles';

/** Ticking and unticking an item. */
export interface ServiceSelectionListener<T> {
  /**
   * The two calls name the wanted result instead of toggling, so the row has to choose by the
   * state it has drawn.
   */
  onSelected(item: T): void;
  onDeselected(item: T): void;
}

export interface ServicesWidgetProps {
  /**
   * The panels follow the map's insertion order. The key is undefined for services without a
   * category.
   */
  servicesByCategory: ReadonlyMap<string | undefined, readonly Service[]>;
  /**
   * Asked while rendering, for the count in a panel's header and again for each row of an open
   * panel, so it should be quick and change nothing. An open panel of 20 services makes 40 calls
   * per render.
   */
  isSelected: (service: Service) => boolean;
  listener: ServiceSelectionListener<Service>;
  /** The section's height after every change of its layout (a panel opened or closed). */
  onHeightChanged: (height: number) => void;
}

/**
 * Two paths lead to the listener and they must agree. A tap on the row decides by the current
 * `checked`, the box by the value it is about to take: on a ticked service the row sees true, the
 * box passes false, and both end in `onDeselected`.
 */
function ServiceRow({ service, checked, listener }: { service: Service; checked: boolean; listener: ServiceSelectionListener<Service> }) {
  const name = service.getName();
  return (
    <Pressable
      style={styles.row}
      onPress={() => (checked ? listener.onDeselected(service) : listener.onSelected(service))}
      // The check box is the row's one Tab stop; the row answers a tap anywhere on it.
      tabIndex={-1}
      testID={`service-${service.getId()}`}
    >
      <View style={styles.rowText}>
        <Text style={styles.serviceName}>{name.toUpperCase()}</Text>
        <Text style={styles.servicePrice}>{`PKR ${service.getPriceToShow()}`}</Text>
      </View>
      <SelectionCheckbox
        checked={checked}
        onChanged={(next) => (next ? listener.onSelected(service) : listener.onDeselected(service))}
        accessibilityLabel={`Select ${name}`}
        testID={`service-${service.getId()}-checkbox`}
      />
    </Pressable>
  );
}

/**
 * The header shows its counts even while the panel is closed, so a selection inside stays
 * noticeable. Five services with two ticked read "5 services  ·  2 selected"; one service with no
 * tick reads "1 service".
 */
function CategoryPanel({
  name,
  services,
  isSelected,
  listener,
}: {
  name: string;
  services: readonly Service[];
  isSelected: (service: Service) => boolean;
  listener: ServiceSelectionListener<Service>;
}) {
  // Belongs to this panel alone, so several can be open together. Closed panels don't render their
  // rows at all.
  const [expanded, setExpanded] = useState(false);
  // `filter` also passes the index and the array, so an `isSelected` with further optional
  // parameters would receive those.
  const chosen = services.filter(isSelected).length;
  return (
    <View style={sectionStyles.card}>
      <Pressable
        style={styles.panelHeader}
        onPress={() => setExpanded(!expanded)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        testID={`category-${name}`}
      >
        <View style={styles.rowText}>
          <Text style={styles.categoryName}>{name}</Text>
          <Text style={styles.categoryCount}>
            {`${services.length} ${services.length === 1 ? 'service' : 'services'}`}
            {chosen > 0 ? `  ·  ${chosen} selected` : ''}
          </Text>
        </View>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={26} color={BRAND} />
      </Pressable>
      {expanded &&
        services.map((service, index) => (
          <View key={`${service.id}-${index}`} style={styles.divided}>
            <ServiceRow service={service} checked={isSelected(service)} listener={listener} />
          </View>
        ))}
    </View>
  );
}

/** The services section: one collapsible panel per category, all closed at first. */
export function ServicesWidget({ servicesByCategory, isSelected, listener, onHeightChanged }: ServicesWidgetProps): React.ReactElement {
  // Copied into an array for its length and `map`. The panel key joins name and position, so a
  // category that moves to another place is mounted anew and starts closed.
  const categories = [...servicesByCategory.entries()];
  return (
    <View style={sectionStyles.section} testID="services-section" onLayout={(event: LayoutChangeEvent) => onHeightChanged(event.nativeEvent.layout.height)}>
      <Text style={sectionStyles.heading} accessibilityRole="header">
        Services
      </Text>
      {categories.length === 0 ? (
        <Text style={sectionStyles.empty}>No services available</Text>
      ) : (
        categories.map(([name, services], index) => (
          <CategoryPanel key={`${name}-${index}`} name={name ?? ''} services={services} isSelected={isSelected} listener={listener} />
        ))
      )}
    </View>
  );
}

/**
 * `rowText` takes the free width in both the panel header and the service row, which pushes the
 * arrow and the check box to the right edge. `divided` has its line on top, so the first row is
 * also set off from the header.
 */
const styles = StyleSheet.create({
  panelHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14 },
  categoryName: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16, color: INK },
  categoryCount: { fontFamily: FONT_BOOK, fontSize: 13, color: MUTED, marginTop: 2 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: HAIRLINE },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 4, paddingVertical: 6 },
  rowText: { flex: 1 },
  serviceName: { fontFamily: FONT_BOOK, fontSize: 14, color: INK, letterSpacing: 0.3 },
  servicePrice: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, color: BRAND, marginTop: 3 },
});
