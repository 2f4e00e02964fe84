import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { SalonFeedbackScreenBloc } from '../../../blocs/salon/salon_feedback_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import type { FeedbackModel } from '../../../settings/app_settings';
import { FONT_BOOK } from '../../../theme';
import { useBlocDeps } from '../../use_bloc_deps';
import { CheckboxWidget } from '../../views/checkbox_widget';
import { CommentInput } from '../../views/feedback/comment_input';
import { FeedbackCard } from '../../views/feedback/feedback_card';
import { FeedbackListView } from '../../views/feedback/feedback_list_view';
import { useFeedbackDraft } from '../../views/feedback/use_feedback_draft';

const DID_NOT_COME = "User didn't come";

function CustomerReportCard({ bloc, item }: { bloc: SalonFeedbackScreenBloc; item: FeedbackModel }): React.ReactElement {
  const [draft, change] = useFeedbackDraft(bloc, item.bookingId);
  return (
    <FeedbackCard
      item={item}
      actions={[
        { label: 'Skip', onPress: () => void bloc.skip(item) },
        { label: 'Send', primary: true, onPress: () => void bloc.sendFeedback(item, draft.userDidNotCome, draft.comment.trim()) },
      ]}
    >
      <CommentInput value={draft.comment} onChangeText={(comment) => change({ comment })} testID={`comment-${item.bookingId}`} />
      <CheckboxWidget
        initialValue={draft.userDidNotCome}
        onChanged={(userDidNotCome) => change({ userDidNotCome })}
        label={DID_NOT_COME}
        labelStyle={styles.checkLabel}
        style={styles.checkRow}
        testID={`did-not-come-${item.bookingId}`}
      />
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
  return (
    <FeedbackListView
      stream={bloc.feedbackStream}
      renderCard={(item, key) => <CustomerReportCard key={key} bloc={bloc} item={item} />}
      testID="salon-feedback-screen"
    />
  );
}

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -10 },
  checkLabel: { fontFamily: FONT_BOOK, fontSize: 15, color: '#1E1E1E' },
});
