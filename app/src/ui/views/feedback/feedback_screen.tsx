import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { JugarModel } from '../../../models/jugar';
import type { FeedbackModel } from '../../../settings/app_settings';
import { type Stream, useStream } from '../../../utils/stream';
import { ListPage } from '../list_page';
import { CommentInput } from './comment_input';
import { type CardAction, FeedbackCard } from './feedback_card';
import { type DraftKeeper, useFeedbackDraft } from './use_feedback_draft';

/** What a feedback screen's logic object offers its cards. */
export interface FeedbackScreenBloc<Draft extends { comment: string }> extends DraftKeeper<Draft> {
  readonly feedbackStream: Stream<JugarModel<FeedbackModel[]>>;
  skip(item: FeedbackModel): Promise<void>;
}

/** The fields of one card around its comment, with the card's draft and the way to change it. */
type CardFields<Draft> = (item: FeedbackModel, draft: Draft, change: (next: Partial<Draft>) => void) => React.ReactNode;

export interface FeedbackScreenProps<Draft extends { comment: string }> {
  bloc: FeedbackScreenBloc<Draft>;
  /** Drawn above the comment (the customer's stars). */
  beforeComment?: CardFields<Draft>;
  /** Drawn below the comment (the salon's "User didn't come"). */
  afterComment?: CardFields<Draft>;
  /** The buttons between "Skip" and "Send". */
  otherActions?: (item: FeedbackModel) => readonly CardAction[];
  /** "Send" with the card's draft, its comment trimmed. */
  onSend: (item: FeedbackModel, draft: Draft, comment: string) => void;
  testID: string;
}

/** A "Feedback" screen: one card per entry waiting, each with a comment, "Skip" first and "Send" last. */
export function FeedbackScreen<Draft extends { comment: string }>(props: FeedbackScreenProps<Draft>): React.ReactElement {
  return (
    <ListPage
      title="Feedback"
      snapshot={useStream(props.bloc.feedbackStream)}
      renderList={(items) => (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="feedback-list">
          {items.map((item, index) => (
            <DraftCard key={`${item.bookingId}-${index}`} item={item} {...props} />
          ))}
        </ScrollView>
      )}
      progressTestID="feedback-progress"
      testID={props.testID}
    />
  );
}

function DraftCard<Draft extends { comment: string }>({
  item,
  bloc,
  beforeComment,
  afterComment,
  otherActions,
  onSend,
}: FeedbackScreenProps<Draft> & { item: FeedbackModel }): React.ReactElement {
  const [draft, change] = useFeedbackDraft(bloc, item.bookingId);
  return (
    <FeedbackCard
      item={item}
      actions={[
        { label: 'Skip', onPress: () => void bloc.skip(item) },
        ...(otherActions?.(item) ?? []),
        { label: 'Send', primary: true, onPress: () => onSend(item, draft, draft.comment.trim()) },
      ]}
    >
      {beforeComment?.(item, draft, change)}
      <CommentInput value={draft.comment} onChangeText={(comment) => change({ comment } as Partial<Draft>)} testID={`comment-${item.bookingId}`} />
      {afterComment?.(item, draft, change)}
    </FeedbackCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
});
