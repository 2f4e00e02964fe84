/*
 * Supplies what a list screen shows around its list or in place of it: a spinner, a message with a
 * retry button, and a toolbar with a refresh button. None of them keeps state. The parent chooses
 * which to draw, does the loading, and owns the `refreshing` flag.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD } from '../../../theme';
import { ErrorTextWidget } from '../error_text_widget';
import type { IconName } from '../../../platform/icons/icon_name';
import { TOOLBAR_HEIGHT, ToolbarWithBackButton } from '../toolbar_with_back_button';
import { IconButton } from '../icon_button';

/**
 * The spinner has no text of its own, so the label is what a screen reader announces.
 */
export function ListProgress({ testID }: { testID: string }): React.ReactElement {
  return <ActivityIndicator style={styles.progress} color={BRAND} size="large" accessibilityLabel="Loading" testID={testID} />;
}

/**
 * A failure, or a list with nothing in it, in place of the list: its message, a button to load
 * again, and pull to refresh.
 */
export function ListMessage({
  error,
  icon,
  actionLabel,
  onAction,
  refreshing,
  onRefresh,
}: {
  /**
   * Unknown because a thrown value can have any type; ErrorTextWidget is left to turn it into
   * text.
   */
  error: unknown;
  icon: IconName;
  actionLabel: string;
  onAction: () => void;
  /**
   * RefreshControl is controlled: the parent sets this to true when `onRefresh` starts and back to
   * false when loading ends, otherwise the indicator doesn't match the work.
   */
  refreshing: boolean;
  onRefresh: () => void;
}): React.ReactElement {
  // The message sits in a ScrollView because the pull gesture needs one, however short the text.
  // `flexGrow: 1` on the content lets it fill the view, so it can be centred and still scroll when
  // it is taller. `colors` tints the indicator on Android, `tintColor` on iOS.
  return (
    <ScrollView
      contentContainerStyle={styles.message}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BRAND]} tintColor={BRAND} />}
    >
      <MaterialIcons name={icon} size={56} color="rgba(104, 2, 70, 0.35)" />
      <ErrorTextWidget error={error} style={styles.text} />
      <Pressable
        onPress={onAction}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        testID="list-retry"
      >
        <Text style={styles.actionText}>{actionLabel}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** The toolbar with the back arrow and, at the right, a refresh button (a browser has no pull). */
export function ToolbarWithRefresh({ title, onRefresh }: { title: string; onRefresh: () => void }): React.ReactElement {
  // The button comes after the toolbar so that it is drawn on top of it. It is placed absolutely
  // at the top right, in a square of the toolbar's height.
  return (
    <View>
      <ToolbarWithBackButton title={title} />
      <IconButton icon="refresh" label="Refresh" onPress={onRefresh} size={24} color="#FFFFFF" style={styles.refresh} testID="toolbar-refresh" />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 40 },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  text: { flexGrow: 0 },
  action: { minHeight: 44, minWidth: 140, paddingHorizontal: 20, borderRadius: 5, borderWidth: 1.5, borderColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  actionText: { color: BRAND, fontFamily: FONT_BOLD, fontSize: 15 },
  refresh: { position: 'absolute', right: 0, top: 0, width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
