/*
 * Lets the salon report on its finished bookings, including whether the customer turned up. The
 * shared `FeedbackScreen` draws the cards and keeps a draft for each; this screen adds a checkbox
 * below the comment and decides how a report is sent.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { SalonFeedbackScreenBloc } from '../../../blocs/salon/salon_feedback_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { FONT_BOOK } from '../../../theme';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { CheckboxWidget } from '../../views/checkbox_widget';
import { FeedbackScreen } from '../../views/feedback/feedback_screen';

const DID_NOT_COME = "User didn't come";

/** The salon's finished bookings that wait for its report, one card each. */
export function SalonFeedbackScreen(_props: ScreenPropsOf<'salon_feedback_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new SalonFeedbackScreenBloc(deps), (created) => void created.loadSalonFeedback());
  // The checkbox starts from the draft and reports changes through `change`, passing only its own
  // field. `onSend` then reads `userDidNotCome` from that same draft, so the tick must reach the
  // draft to be sent.
  return (
    <FeedbackScreen
      bloc={bloc}
      afterComment={(item, draft, change) => (
        <CheckboxWidget
          initialValue={draft.userDidNotCome}
          onChanged={(userDidNotCome) => change({ userDidNotCome })}
          label={DID_NOT_COME}
          labelStyle={styles.checkLabel}
          style={styles.checkRow}
          testID={`did-not-come-${item.bookingId}`}
        />
      )}
      onSend={(item, draft, comment) => void bloc.sendFeedback(item, draft.userDidNotCome, comment)}
      testID="salon-feedback-screen"
    />
  );
}

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -10 },
  checkLabel: { fontFamily: FONT_BOOK, fontSize: 15, color: '#1E1E1E' },
});
