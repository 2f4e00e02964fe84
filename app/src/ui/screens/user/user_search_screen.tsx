/*
 * Draws a search field and two kind check boxes above a region that shows one thing at a time: an
 * error, a hint, the found salons, a spinner or a "nothing found" text. Submitted text and changed
 * ticks go to the bloc, and what it puts on its results stream comes back as the snapshot that
 * picks the region. Two refs remember the text being typed and the text last searched for, so that
 * a retry can repeat the latter.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { UserSearchScreenBloc } from '../../../blocs/user/user_search_screen_bloc';
import type { Salon } from '../../../models/salon';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { CheckboxWidget } from '../../views/checkbox_widget';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { SalonLogo } from '../../views/salon_card/salon_logo';

/**
 * Used both by the row style and by the offsets worked out for the list, so the two cannot drift
 * apart.
 */
const ROW_HEIGHT = 64;
const DIVIDER = StyleSheet.hairlineWidth;

// The browser's focus ring would draw a box inside the rounded search field.
const webNoFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object;

/**
 * The index keeps keys unique when an id is missing or occurs twice: id 5 in the first row gives
 * "5-0", a salon without an id in the third gives "salon-2".
 */
const keyOf = (salon: Salon, index: number) => `${salon.sid ?? 'salon'}-${index}`;

export function UserSearchScreen({ args }: ScreenPropsOf<'user_search_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The kinds are read from the arguments once; afterwards the check boxes own them.
  const lastQuery = useRef('');
  // The field's current text, submitted or not. A ref rather than state, so typing does not redraw
  // the screen.
  const typed = useRef('');
  // The arguments must be taken in before the bloc is returned, since the first render already
  // reads its two kinds as the starting ticks.
  const bloc = useScreenBloc(() => {
    const created = new UserSearchScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  });
  const snapshot = useStream(bloc.resultsStream);

  // Kept the same function between renders, so that a redraw of the screen does not by itself make
  // the list redraw its rows.
  const renderItem = useCallback(
    ({ item }: { item: Salon }) => (
      <Pressable
        onPress={() => bloc.openSalon(item)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={item.sname}
        testID={`search-result-${item.sid}`}
      >
        <SalonLogo uri={item.logoUrl} style={styles.logo} />
        <Text style={styles.rowName} numberOfLines={1}>
          {item.sname}
        </Text>
      </Pressable>
    ),
    [bloc],
  );
  // Lets the list place rows without measuring them. Each row is preceded by as many dividers as
  // rows, so with a divider of 0.5 the row at index 3 starts at (64 + 0.5) * 3 = 193.5. A row or
  // divider of another height would put the offsets wrong.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Salon> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: (ROW_HEIGHT + DIVIDER) * index,
      index,
    }),
    [],
  );

  let region: React.ReactNode;
  const value = snapshot.data;
  // The order of these checks matters: an error is tested first and so wins even if the snapshot
  // also holds data.
  if (snapshot.error !== undefined) {
    // Retry repeats the text recorded at the last submit or tick, not what has been typed since.
    region = <ErrorTextWidget error={snapshot.error} onRetry={() => void bloc.search(lastQuery.current)} />;
  } else if (!snapshot.hasData || value == null) {
    // Covers both a stream that has delivered nothing yet and a delivered null, so the hint can
    // return after a search.
    region = <Message text="Your search results will appear here" />;
  } else if ((value.payload ?? []).length > 0) {
    // Tested ahead of isLoading, so salons held by a value that is still loading stay on view
    // instead of giving way to the spinner. With "handled", a tap on a row while the keyboard is
    // up opens the salon at once rather than only closing the keyboard.
    region = (
      <FlatList
        data={value.payload}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={Divider}
        keyboardShouldPersistTaps="handled"
        windowSize={7}
        testID="search-results"
      />
    );
  } else if (value.isLoading) {
    // Reached only with an empty or absent payload.
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="search-progress" />;
  } else {
    region = <Message text="No results found" />;
  }

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.inputRow}>
          <Pressable
            onPress={() => deps.context.navigation.close()}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="search-back"
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={styles.inputBox}>
            <TextInput
              style={styles.input}
              placeholder="Search"
              placeholderTextColor="rgba(0, 0, 0, 0.45)"
              autoCapitalize="sentences"
              returnKeyType="search"
              onChangeText={(text) => (typed.current = text)}
              onSubmitEditing={(event) => {
                // Recorded before the search starts, so that a failure finds the right text to
                // retry.
                lastQuery.current = event.nativeEvent.text;
                void bloc.search(event.nativeEvent.text);
              }}
              accessibilityLabel="Search"
              testID="search-input"
              autoFocus
            />
            <MaterialIcons name="search" size={22} color={BRAND} />
          </View>
        </View>
        <KindRow
          label="Search by Name"
          initialValue={bloc.searchByName}
          onChanged={(checked) => {
            // A tick passes on the text now in the field, even if it was never submitted, and that
            // becomes the text to retry: submit "glow", type on to "glows", tick a box, and a
            // retry asks for "glows".
            lastQuery.current = typed.current;
            void bloc.kindChanged('name', checked, typed.current);
          }}
        />
        <KindRow
          label="Search by Service"
          initialValue={bloc.searchByService}
          onChanged={(checked) => {
            lastQuery.current = typed.current;
            void bloc.kindChanged('service', checked, typed.current);
          }}
        />
      </View>
      <View style={styles.region}>{region}</View>
    </View>
  );
}

/**
 * The label doubles as the test id, so it has to differ between rows.
 */
function KindRow({
  label,
  initialValue,
  onChanged,
}: {
  label: string;
  initialValue: boolean;
  onChanged: (checked: boolean) => void;
}): React.ReactElement {
  return (
    <View style={styles.kindRow}>
      <CheckboxWidget
        initialValue={initialValue}
        onChanged={onChanged}
        label={label}
        labelStyle={styles.kindLabel}
        boxStyle={styles.kindBox}
        testID={label}
      />
    </View>
  );
}

/**
 * Fills the region and centres its text, for the hint and the empty result alike.
 */
function Message({ text }: { text: string }): React.ReactElement {
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

/**
 * Its height is the same constant the list offsets add per row; a margin above or below would have
 * to be added there too.
 */
function Divider(): React.ReactElement {
  return <View style={styles.divider} />;
}

/**
 * The divider's left margin of 74 is the row's padding of 16, the logo's 44 and the name's margin
 * of 14, so the line begins right under the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: BRAND, paddingBottom: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, paddingTop: 8 },
  back: { width: 52, height: 48, alignItems: 'center', justifyContent: 'center' },
  inputBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
  },
  input: { flex: 1, height: '100%', fontFamily: FONT_BOOK, fontSize: 15, color: '#222222', ...webNoFocusRing },
  kindRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 44, height: 40 },
  kindBox: { backgroundColor: '#FFFFFF', borderRadius: 4, transform: [{ scale: 0.8 }] },
  kindLabel: { fontFamily: FONT_BOOK, fontSize: 15, color: '#FFFFFF', marginLeft: 6 },
  region: { flex: 1 },
  progress: { marginTop: 40 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { fontFamily: FONT_BOOK, fontSize: 16, color: TEXT_SECONDARY, textAlign: 'center' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: '#F4EAF0' },
  logo: { width: 44, height: 44, borderRadius: 6 },
  rowName: { flex: 1, marginLeft: 14, fontFamily: FONT_BOLD, fontSize: 15, color: '#222222' },
  divider: { height: DIVIDER, backgroundColor: 'rgba(0, 0, 0, 0.15)', marginLeft: 74 },
});
