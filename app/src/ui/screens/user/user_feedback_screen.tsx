/*
 * Shows the customer's pending feedback entries as cards and hands each card's outcome to the
 * bloc. The screen creates one bloc, asks it to load on mount and draws whatever its feedback
 * stream delivers; a card only reads and changes the draft for its booking and passes it on when
 * Send is pressed.
 */
import React, { useEffect, useState } from 'react';

import { UserFeedbackScreenBloc } from '../../../blocs/user/user_feedback_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import type { FeedbackModel } from '../../../settings/app_settings';
import { useBlocDeps } from '../../use_bloc_deps';
import { CommentInput } from '../../views/feedback/comment_input';
import { FeedbackCard } from '../../views/feedback/feedback_card';
import { FeedbackListView } from '../../views/feedback/feedback_list_view';
import { useFeedbackDraft } from '../../views/feedback/use_feedback_draft';
import { StarRatingBar } from '../../views/stars';

function VisitCard({ bloc, item }: { bloc: UserFeedbackScreenBloc; item: FeedbackModel }): React.ReactElement {
  // The draft is looked up by booking id together with the bloc, so the stars and comment of one
  // visit stay apart from those of another.
  const [draft, change] = useFeedbackDraft(bloc, item.bookingId);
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
  // The initialiser function runs for the first render only, so redraws keep the same bloc and its
  // stream.
  const [bloc] = useState(() => new UserFeedbackScreenBloc(deps));
  useEffect(() => {
    void bloc.loadUserFeedback();
    return () => bloc.dispose();
  }, [bloc]);
  return (
    <FeedbackListView
      stream={bloc.feedbackStream}
      renderCard={(item, key) => <VisitCard key={key} bloc={bloc} item={item} />}
      testID="user-feedback-screen"
    />
  );
}
