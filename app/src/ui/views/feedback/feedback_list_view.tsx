/*
 * Follows a stream of feedback entries and shows one of three things under the toolbar: an error,
 * a spinner or the list of cards. How a card looks is left to the caller's `renderCard`.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { JugarModel } from '../../../models/jugar';
import type { FeedbackModel } from '../../../settings/app_settings';
import { BRAND } from '../../../theme';
import { type Stream, useStream } from '../../../utils/stream';
import { ErrorTextWidget } from '../error_text_widget';
import { ToolbarWithBackButton } from '../toolbar_with_back_button';

/** A "Feedback" screen's body: the bookings waiting for feedback, one card each. */
export function FeedbackListView({
  stream,
  renderCard,
  testID,
}: {
  stream: Stream<JugarModel<FeedbackModel[]>>;
  /**
   * The returned element must carry `key`. It joins booking id and position, such as "41-0", so
   * two entries of one booking stay distinct.
   */
  renderCard: (item: FeedbackModel, key: string) => React.ReactElement;
  testID: string;
}): React.ReactElement {
  const snapshot = useStream(stream);

  let region: React.ReactNode;
  const value = snapshot.data;
  // Tested first, so an error wins over data that came earlier. Without `onRetry` the widget
  // offers no "Try again".
  if (snapshot.error !== undefined) {
    region = <ErrorTextWidget error={snapshot.error} />;
  } else if (!snapshot.hasData || value === undefined || value.isLoading || value.payload === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="feedback-progress" />;
  } else {
    // An empty payload also lands here and gives a blank list, not a spinner.
    region = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="feedback-list">
        {value.payload.map((item, index) => renderCard(item, `${item.bookingId}-${index}`))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID={testID}>
      <ToolbarWithBackButton title="Feedback" />
      <View style={styles.region}>{region}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  region: { flex: 1 },
  progress: { marginTop: 40 },
  list: { padding: 12, gap: 12 },
});
