/*
 * Frames one feedback entry: optional texts from the item, then whatever the caller passes as
 * children, then a row of buttons built from `actions`. It holds no state; what a button does is
 * up to its action.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedbackModel } from '../../../settings/app_settings';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';

export interface CardAction {
  /**
   * Must be unique within a card, because it is also the React key. It forms the test id too:
   * "Send" on booking 7 gives `Send-7`, so rewording a label changes that id.
   */
  label: string;
  onPress: () => void;
  /** The main action is filled with the brand colour. */
  primary?: boolean;
}

/** One pending entry: its title and description, what the card asks, and its buttons at the right. */
export function FeedbackCard({
  item,
  actions,
  children,
}: {
  item: FeedbackModel;
  /**
   * Drawn left to right in array order; an empty array leaves an empty row.
   */
  actions: readonly CardAction[];
  children: React.ReactNode;
}): React.ReactElement {
  // Title and description are skipped when undefined, but an empty string still draws an empty
  // text element with its styling.
  return (
    <View style={styles.card} testID={`feedback-card-${item.bookingId}`}>
      {item.title !== undefined && <Text style={styles.title}>{item.title}</Text>}
      {item.description !== undefined && <Text style={styles.description}>{item.description}</Text>}
      <View style={styles.body}>{children}</View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, action.primary && styles.primary, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            testID={`${action.label}-${item.bookingId}`}
          >
            <Text style={[styles.actionLabel, action.primary && styles.primaryLabel]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `flexWrap` moves buttons that do not fit onto a further line. `primary` and `primaryLabel`
 * belong together: the plain label has the brand colour and would vanish on the filled background.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 17, color: BRAND },
  description: { fontFamily: FONT_BOOK, fontSize: 14, color: 'rgba(0, 0, 0, 0.65)', marginTop: 4 },
  body: { marginTop: 12, gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: { minHeight: 40, paddingHorizontal: 14, borderRadius: 5, justifyContent: 'center', alignItems: 'center' },
  primary: { backgroundColor: BRAND },
  pressed: { opacity: 0.8 },
  actionLabel: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, color: BRAND },
  primaryLabel: { color: '#FFFFFF' },
});
