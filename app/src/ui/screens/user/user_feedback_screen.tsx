import React from 'react';

import { UserFeedbackScreenBloc } from '../../../blocs/user/user_feedback_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { FeedbackScreen } from '../../views/feedback/feedback_screen';
import { StarRatingBar } from '../../views/stars';

/** The customer's visits that wait for a rating, one card each. */
export function UserFeedbackScreen(_props: ScreenPropsOf<'user_feedback_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // Loading starts from the second callback, on the bloc just created; its promise is not awaited.
  const bloc = useScreenBloc(() => new UserFeedbackScreenBloc(deps), (created) => void created.loadUserFeedback());
  return (
    <FeedbackScreen
      bloc={bloc}
      beforeComment={(item, draft, change) => (
        <StarRatingBar rating={draft.rating} onChange={(rating) => change({ rating })} testID={`rating-${item.bookingId}`} />
      )}
      otherActions={(item) => [{ label: "I didn't go", onPress: () => void bloc.iDidNotGo(item) }]}
      onSend={(item, draft, comment) => void bloc.sendFeedback(item, draft.rating, comment)}
      testID="user-feedback-screen"
    />
  );
}
