/*
 * Lists the reviews of one salon and opens a sheet for writing another. The bloc owns both the
 * list and whether the sheet is open, and publishes each as a stream. Buttons and sheet only call
 * the bloc, and the screen redraws from what it publishes. While the sheet is open, a closer is
 * registered with the navigation service so that the sheet can be closed from there.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { UserCheckReviewsScreenBloc } from '../../../blocs/user/user_check_reviews_screen_bloc';
import type { Comment } from '../../../models/comment';
import { registerOverlayCloser } from '../../../navigation/navigation_service';
import type { ScreenPropsOf } from '../../../routes';
import { FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { AddReviewSheet } from '../../views/feedback/add_review_sheet';
import { FloatingButton } from '../../views/floating_button';
import { StarIndicator } from '../../views/stars';
import { ListPage } from '../../views/list_page';

/**
 * Missing fields become empty texts and a rating of 0, so an incomplete review still gets a card.
 * The date arrives already formatted by the bloc.
 */
function ReviewCard({ comment, date, index }: { comment: Comment; date: string; index: number }): React.ReactElement {
  return (
    <View style={styles.card} testID={`review-${index}`}>
      <Text style={styles.name}>{comment.uname ?? ''}</Text>
      <Text style={styles.date}>{date}</Text>
      <StarIndicator rating={comment.urating ?? 0} testID={`review-stars-${index}`} />
      <Text style={styles.body}>{comment.ubody ?? ''}</Text>
    </View>
  );
}

/** One salon's reviews, and a button to add one. */
export function UserCheckReviewsScreen({ args }: ScreenPropsOf<'user_check_reviews_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The second function has the bloc publish the reviews once it exists and holds the arguments.
  const bloc = useScreenBloc(() => {
    const created = new UserCheckReviewsScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  }, (created) => void created.updateComments());
  const snapshot = useStream(bloc.commentsStream);
  const sheet = useStream(bloc.sheetStream);
  // The comparison with true makes a stream that has not delivered yet count as a closed sheet.
  const sheetOpen = sheet.data === true;
  const { height } = useWindowDimensions();

  // The closer is registered only while the sheet is open. What registerOverlayCloser returns
  // serves as the effect's cleanup, so it runs when the sheet closes or the screen goes away.
  useEffect(() => {
    if (!sheetOpen) return undefined;
    return registerOverlayCloser(() => {
      // Asks the bloc for the present state and not sheetOpen, which may lag behind until the next
      // render. The result tells the caller whether there was a sheet to close.
      if (!bloc.isSheetOpen) return false;
      bloc.closeSheet();
      return true;
    });
  }, [sheetOpen, bloc]);

  // The sheet comes after the list and the button, so it is drawn above them; it takes four fifths
  // of the window, 640 of 800. It is mounted only while open, so each opening starts with fresh
  // fields.
  return (
    <ListPage
      title="Reviews"
      snapshot={snapshot}
      renderError={(error) => <ErrorTextWidget error={error} testID="reviews-message" />}
      renderList={(payload) => (
        <FlatList
          data={payload}
          keyExtractor={(_comment, index) => String(index)}
          renderItem={({ item, index }) => <ReviewCard comment={item} date={bloc.formattedDate(item)} index={index} />}
          contentContainerStyle={styles.list}
          ListFooterComponent={<View style={styles.footer} />}
          // The cards hold nothing to focus: the list itself is a Tab stop, so the arrow keys scroll it.
          tabIndex={0}
          role="region"
          aria-label="Reviews"
          testID="review-list"
        />
      )}
      progressTestID="reviews-progress"
      testID="user-check-reviews-screen"
    >
      <FloatingButton label="Add Review" icon="add-comment" iconSize={26} onPress={() => bloc.createNewReview()} testID="add-review-button" />
      {sheetOpen && (
        <AddReviewSheet
          height={Math.round(height * 0.8)}
          onSend={(rating, comment) => void bloc.sendFeedback(rating, comment)}
          onClose={() => bloc.closeSheet()}
        />
      )}
    </ListPage>
  );
}

/**
 * The footer's 80 leaves empty room below the last card, so that it can be scrolled clear of the
 * floating button.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 10 },
  footer: { height: 80 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14, gap: 4, elevation: 1 },
  name: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16, color: '#1E1E1E' },
  date: { fontFamily: FONT_BOOK, fontSize: 13, color: 'rgba(0, 0, 0, 0.55)' },
  body: { fontFamily: FONT_BOOK, fontSize: 15, color: '#1E1E1E', marginTop: 4 },
});
