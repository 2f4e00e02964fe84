import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SalonFeedbackScreenBloc } from '../../../blocs/salon/salon_feedback_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import type { FeedbackModel } from '../../../settings/app_settings';
import { BRAND, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { CheckboxWidget } from '../../views/checkbox_widget';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { CommentInput } from '../../views/feedback/comment_input';
import { FeedbackCard } from '../../views/feedback/feedback_card';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';

const DID_NOT_COME = "User didn't come";

function CustomerReportCard({ bloc, item }: { bloc: SalonFeedbackScreenBloc; item: FeedbackModel }): React.ReactElement {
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
        { label: 'Send', primary: true, onPress: () => void bloc.sendFeedback(item, draft.userDidNotCome, draft.comment.trim()) },
      ]}
    >
      <CommentInput value={draft.comment} onChangeText={(comment) => change({ comment })} testID={`comment-${item.bookingId}`} />
      <View style={styles.checkRow}>
        <CheckboxWidget
          initialValue={draft.userDidNotCome}
          onChanged={(userDidNotCome) => change({ userDidNotCome })}
          accessibilityLabel={DID_NOT_COME}
          testID={`did-not-come-${item.bookingId}`}
        />
        <Text style={styles.checkLabel}>{DID_NOT_COME}</Text>
      </View>
    </FeedbackCard>
  );
}

/** The salon's finished bookings that wait for its report, one card each. */
export function SalonFeedbackScreen(_props: ScreenPropsOf<'salon_feedback_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const [bloc] = useState(() => new SalonFeedbackScreenBloc(deps));
  useEffect(() => {
    void bloc.loadSalonFeedback();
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
          <CustomerReportCard key={`${item.bookingId}-${index}`} bloc={bloc} item={item} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="salon-feedback-screen">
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
  checkRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -10 },
  checkLabel: { fontFamily: FONT_BOOK, fontSize: 15, color: '#1E1E1E' },
});
