import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { UserFeedbackScreenBloc } from '../../../blocs/user/user_feedback_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import type { FeedbackModel } from '../../../settings/app_settings';
import { BRAND } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { CommentInput } from '../../views/feedback/comment_input';
import { FeedbackCard } from '../../views/feedback/feedback_card';
import { StarRatingBar } from '../../views/stars';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';

function VisitCard({ bloc, item }: { bloc: UserFeedbackScreenBloc; item: FeedbackModel }): React.ReactElement {
  const [draft, setDraft] = useState(() => bloc.draftOf(item.bookingId));
  const change = (next: Partial<typeof draft>) => {
    bloc.updateDraft(item.bookingId, next);
    setDraft((current) => ({ ...current, ...next }));
  };
  return (
    <FeedbackCard
      item={item}
      actions={[
        { label: 'Skip', onPress: () => void bloc.skip(item) },
        { label: "I didn't go", onPress: () => void bloc.iDidNotGo(item) },
        { label: 'Send', primary: true, onPress: () => void bloc.sendFeedback(item, draft.rating, draft.comment.trim()) },
      ]}
    >
      <StarRatingBar rating={draft.rating} onChange={(rating) => change({ rating })} testID={`rating-${item.bookingId}`} />
      <CommentInput value={draft.comment} onChangeText={(comment) => change({ comment })} testID={`comment-${item.bookingId}`} />
    </FeedbackCard>
  );
}

/** The customer's visits that wait for a rating, one card each. */
export function UserFeedbackScreen(_props: ScreenPropsOf<'user_feedback_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const [bloc] = useState(() => new UserFeedbackScreenBloc(deps));
  useEffect(() => {
    void bloc.loadUserFeedback();
    return () => bloc.dispose();
  }, [bloc]);
  const snapshot = useStream(bloc.feedbackStream);

  let region: React.ReactNode;
  const value = snapshot.data;
  if (snapshot.error !== undefined) {
    region = <ErrorTextWidget error={snapshot.error} />;
  } else if (!snapshot.hasData || value === undefined || value.isLoading || value.payload === undefined) {
    region = <ActivityIndicator style={styles.progress} color={BRAND} size="large" testID="feedback-progress" />;
  } else {
    region = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="feedback-list">
        {value.payload.map((item, index) => (
          <VisitCard key={`${item.bookingId}-${index}`} bloc={bloc} item={item} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="user-feedback-screen">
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
