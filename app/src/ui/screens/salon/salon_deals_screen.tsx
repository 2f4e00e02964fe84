/*
 * Lists the salon's discounted deals and lets the salon add, change or delete one in a dialog. The
 * list and the dialog each come from a stream of the logic object, and the dialog is on screen
 * exactly as long as its stream holds a value. Tapping a row opens it with that deal, the add
 * button without one. What is typed goes straight into the logic object, from which saving takes
 * it, so the view passes no values when it saves.
 */
import { MAX_DEAL_DETAIL_LENGTH, MAX_ITEM_NAME_LENGTH } from '@styluna/rules';
import { format } from 'date-fns/format';
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { type DealDialog, SalonDealsScreenBloc } from '../../../blocs/salon/salon_deals_screen_bloc';
import { onSalonClock } from '../../../domain/salon_clock';
import type { Deal } from '../../../models/deal';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { FormSheet } from '../../dialogs/form_sheet';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { DialogButtons } from '../../views/forms/catalogue_buttons';
import { HintInput } from '../../views/forms/form_fields';
import { CatalogueScreen, catalogueList } from '../../views/salon/catalogue_screen';

/** The salon's discounted deals, with the add button and the deal dialog. */
export function SalonDealsScreen(_props: ScreenPropsOf<'salon_deals_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // Loading starts once the logic object is created; its promise is dropped on purpose, as the
  // result arrives through `dealsStream`.
  const bloc = useScreenBloc(() => new SalonDealsScreenBloc(deps), (created) => void created.callNecessaryApis());
  const list = useStream(bloc.dealsStream);
  const dialog = useStream(bloc.dialogStream);
  // Read once per render, so that the rows drawn from it are judged against the same moment.
  const now = deps.clock();

  // The dialog is keyed by `opening`. A new key mounts a fresh dialog, which reads its starting
  // texts again; without it, a dialog opened for another deal could keep the texts of the previous
  // one. In the list, a deal without an id is keyed by its position, for example `deal-3`.
  return (
    <CatalogueScreen
      title="Discounted Deals"
      list={list}
      renderList={(deals) => (
        <FlatList
          data={deals}
          keyExtractor={(deal, index) => String(deal.id ?? `deal-${index}`)}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <DealRow deal={item} now={now} onTap={() => bloc.showDealDialog(item)} />}
          contentContainerStyle={catalogueList.content}
          testID="deals-list"
        />
      )}
      addLabel="Add Deal"
      onAdd={() => bloc.showDealDialog()}
      name="deal"
      dialog={dialog.data !== undefined && <DealDialogView bloc={bloc} dialog={dialog.data} key={dialog.data.opening} />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The bold price is `adprice`, what the customer pays, and the one struck through is `saprice`.
 * For a deal cut from 20000 to 15000 the row shows "PKR 15000" above a crossed-out "PKR 20000".
 */
function DealRow({ deal, now, onTap }: { deal: Deal; now: Date; onTap: () => void }) {
  // Only a negative number of days counts as expired, so a deal with 0 days left still reads
  // "Expiring on". A deal without an expiry is never marked as expired.
  const expired = deal.expiry !== undefined && deal.getNoOfDaysUntilExpiry(now) < 0;
  // The date goes through `onSalonClock` before formatting, so the weekday and day follow the
  // salon's clock. The result looks like "Fri, 13 Mar"; a missing expiry gives an empty text, as
  // there is nothing to format.
  const date = deal.expiry === undefined ? '' : format(onSalonClock(deal.expiry), 'EE, dd MMM');
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.pressed]} testID={`deal-${deal.id}`}>
      <View style={styles.texts}>
        <Text style={styles.title}>{deal.sname}</Text>
        <Text style={styles.details}>{deal.detail}</Text>
        <Text style={[styles.expiry, expired && styles.expired]} testID={`deal-${deal.id}-expiry`}>
          {expired ? `Expired on ${date}` : `Expiring on ${date}`}
        </Text>
      </View>
      <View style={styles.prices}>
        <Text style={styles.discounted}>{`PKR ${deal.adprice ?? ''}`}</Text>
        <Text style={styles.actual}>{`PKR ${deal.saprice ?? ''}`}</Text>
      </View>
    </Pressable>
  );
}

function DealDialogView({ bloc, dialog }: { bloc: SalonDealsScreenBloc; dialog: DealDialog }) {
  // Let the keyboard's next key move on: title to details, then actual price to discounted price
  // to period. Details takes several lines and has no such step, because return starts a new line
  // there.
  const refs = {
    details: useRef<TextInput>(null),
    actual: useRef<TextInput>(null),
    discounted: useRef<TextInput>(null),
    period: useRef<TextInput>(null),
  };
  // The texts live in the logic object; this only redraws the fields.
  const [texts, setTexts] = useState(() => ({
    title: bloc.title,
    details: bloc.details,
    actualPrice: bloc.actualPrice,
    discountedPrice: bloc.discountedPrice,
    period: bloc.period,
  }));
  // Builds the change handler for one field. The keys of `texts` must be the names of the matching
  // fields on the logic object, as one key writes to both.
  const edit = (key: keyof typeof texts) => (text: string) => {
    // Written at once and not through React state, so a save pressed right after the last
    // keystroke already finds the new text.
    bloc[key] = text;
    // Starts from the current state, so quick edits in two fields don't overwrite each other.
    setTexts((current) => ({ ...current, [key]: text }));
  };
  // Decides the left button: "Cancel" just closes the dialog of a new deal, while an existing deal
  // gets "Delete", which goes through `confirmDelete`.
  const isNew = dialog.deal === undefined;
  // Nothing here closes the dialog after a save; that is left to the logic object. A refused save
  // can therefore leave it open with the typed texts in place.
  return (
    <FormSheet title={dialog.title} onDismiss={() => bloc.closeDealDialog()} testID="deal-dialog">
      <HintInput
        hint="Title"
        value={texts.title}
        onChangeText={edit('title')}
        autoCapitalize="words"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => refs.details.current?.focus()}
        maxLength={MAX_ITEM_NAME_LENGTH}
        testID="deal-title"
      />
      <HintInput
        ref={refs.details}
        hint="Details"
        value={texts.details}
        onChangeText={edit('details')}
        multiline
        numberOfLines={3}
        boxed
        autoCapitalize="sentences"
        maxLength={MAX_DEAL_DETAIL_LENGTH}
        testID="deal-details"
      />
      <HintInput
        ref={refs.actual}
        hint="Actual Price"
        value={texts.actualPrice}
        onChangeText={edit('actualPrice')}
        keyboardType="number-pad"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => refs.discounted.current?.focus()}
        testID="deal-actual-price"
      />
      <HintInput
        ref={refs.discounted}
        hint="Discounted Price"
        value={texts.discountedPrice}
        onChangeText={edit('discountedPrice')}
        keyboardType="number-pad"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => refs.period.current?.focus()}
        testID="deal-discounted-price"
      />
      <View>
        <Text style={styles.caption}>How many days should this deal last?</Text>
        <HintInput
          ref={refs.period}
          hint="Period (in days)"
          value={texts.period}
          onChangeText={edit('period')}
          keyboardType="number-pad"
          returnKeyType="done"
          testID="deal-period"
        />
      </View>
      <DialogButtons
        leftLabel={isNew ? 'Cancel' : 'Delete'}
        onLeft={() => (isNew ? bloc.closeDealDialog() : void bloc.confirmDelete())}
        onSave={() => void bloc.save()}
        testID="deal"
      />
    </FormSheet>
  );
}

/**
 * `expired` holds just a colour and is listed after `expiry` in the row, so it overrides the
 * normal one and keeps the font.
 */
const styles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  pressed: { backgroundColor: 'rgba(104, 2, 70, 0.06)' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FONT_BOLD, fontSize: 16, color: '#000000' },
  details: { fontFamily: FONT_BOOK, fontSize: 14, color: 'rgba(0, 0, 0, 0.7)' },
  expiry: { fontFamily: FONT_BOOK, fontSize: 13, color: 'rgba(0, 0, 0, 0.87)' },
  expired: { color: '#D32F2F' },
  prices: { alignItems: 'flex-end', gap: 2 },
  discounted: { fontFamily: FONT_BOLD, fontSize: 15, color: BRAND },
  actual: { fontFamily: FONT_BOOK, fontSize: 13, color: TEXT_SECONDARY, textDecorationLine: 'line-through' },
  caption: { fontFamily: FONT_BOOK, fontSize: 14, color: 'rgba(0, 0, 0, 0.7)', marginBottom: 4 },
});
