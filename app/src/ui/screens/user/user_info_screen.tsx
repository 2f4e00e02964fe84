/*
 * Shows the form for the customer's name, city and area once the bloc has prepared its data, with
 * a spinner before that and an error with a retry if it fails. Names are copied from the bloc into
 * local state when preparation ends, and edits are written to both. City and area stay in the bloc
 * and reach the form through streams, so a choice made in a sheet redraws just its own line.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { UserInfoScreenBloc } from '../../../blocs/user/user_info_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream, type Stream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { BrandButton } from '../../views/brand_button';
import { BrandHeader } from '../../views/brand_header';
import { DropDownLine, FIELD_TEXT } from '../../views/forms/form_fields';
import { SignInPage } from '../../views/sign_in_page';

/**
 * The error exists only in the failed case, so the compiler makes the code check the state before
 * reading it.
 */
type Preparation = { state: 'loading' } | { state: 'ready' } | { state: 'failed'; error: unknown };

/**
 * Focus is kept inside each input, so moving between the two names changes the underline without
 * redrawing the whole form.
 */
function NameInput(props: { label: string; value: string; onChange: (text: string) => void; autoComplete: 'given-name' | 'family-name'; testID: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[styles.line, focused && styles.lineFocused]}>
        <MaterialIcons name="person" size={22} color={BRAND} />
        <TextInput
          value={props.value}
          onChangeText={props.onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize="words"
          autoCorrect={false}
          autoComplete={props.autoComplete}
          returnKeyType="next"
          style={styles.input}
          accessibilityLabel={props.label}
          testID={props.testID}
        />
      </View>
    </View>
  );
}

/**
 * A line that shows the stream's current choice or, without one, its label as placeholder. The
 * type parameter lets city and area share it, with nameOf picking the text to show.
 */
function ChoiceLine<T>(props: {
  label: string;
  stream: Stream<T | undefined>;
  nameOf: (value: T) => string | undefined;
  onPress: () => void;
  testID: string;
}) {
  const { data } = useStream(props.stream);
  // Nothing chosen and a choice without a name both become the empty string, so DropDownLine has
  // one empty case to deal with.
  const name = data === undefined ? '' : (props.nameOf(data) ?? '');
  // Used for the spoken label, which thus always has a second half: "Select City: Lahore" after a
  // choice, "Select City: Select City" before it.
  const shown = name === '' ? props.label : name;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <DropDownLine
        placeholder={props.label}
        text={name}
        onPress={props.onPress}
        accessibilityLabel={`${props.label}: ${shown}`}
        testID={props.testID}
        lineStyles={[styles.line, styles.choice]}
        textStyle={styles.choiceText}
        iconSize={26}
      />
    </View>
  );
}

/** The customer's first and last name, city and area. */
export function UserInfoScreen(_props: ScreenPropsOf<'user_info_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new UserInfoScreenBloc(deps));
  const [preparation, setPreparation] = useState<Preparation>({ state: 'loading' });
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Counts retries. The value is not shown; its change is what makes the effect below run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it false on unmount or before the
    // next attempt, so a late result cannot overwrite newer state.
    let live = true;
    bloc.prepareEverything().then(
      () => {
        if (!live) return;
        // The names are set before the state turns ready, so the form already has them when it
        // first appears.
        setFirstName(bloc.firstName);
        setLastName(bloc.lastName);
        setPreparation({ state: 'ready' });
      },
      (error: unknown) => live && setPreparation({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [bloc, attempt]);

  let body: React.ReactNode;
  if (preparation.state === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} style={styles.spinner} testID="user-info-loading" />;
  } else if (preparation.state === 'failed') {
    body = (
      <ErrorTextWidget
        error={preparation.error}
        onRetry={() => {
          // The effect does not go back to loading by itself; without this line the old error
          // would stay up during the new attempt.
          setPreparation({ state: 'loading' });
          // Going from 0 to 1, for example, changes the effect's dependency and calls
          // prepareEverything again on the same bloc.
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else {
    body = (
      <View style={styles.form} testID="user-info-form">
        <NameInput
          label="First Name"
          value={firstName}
          onChange={(text) => {
            setFirstName(text);
            // The state redraws the controlled input, while the bloc gets the same text with each
            // edit. Dropping this line would leave the bloc with the old name until Submit passes
            // the state's values.
            bloc.firstName = text;
          }}
          autoComplete="given-name"
          testID="first-name-input"
        />
        <NameInput
          label="Last Name"
          value={lastName}
          onChange={(text) => {
            setLastName(text);
            bloc.lastName = text;
          }}
          autoComplete="family-name"
          testID="last-name-input"
        />
        <ChoiceLine
          label="Select City"
          stream={bloc.selectedCityStream}
          nameOf={(city) => city.cityName}
          onPress={() => bloc.changeCity()}
          testID="city-choice"
        />
        <ChoiceLine
          label="Select Area"
          stream={bloc.selectedAreaStream}
          nameOf={(area) => area.areaName}
          onPress={() => bloc.changeArea()}
          testID="area-choice"
        />
        <View style={styles.submit}>
          <BrandButton label="Submit" onPress={() => void bloc.submitPressed(firstName, lastName)} testID="user-info-submit" />
        </View>
      </View>
    );
  }

  // Header and page frame stay in place in all three states; only the body between them is
  // exchanged.
  return (
    <SignInPage testID="user-info-screen">
      <BrandHeader />
      {body}
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  field: { marginBottom: 20 },
  label: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, marginBottom: 4 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1.5,
    borderBottomColor: 'rgba(0, 0, 0, 0.3)',
    minHeight: 44,
  },
  lineFocused: { borderBottomColor: BRAND },
  input: { flex: 1, marginLeft: 8, paddingVertical: 8, ...FIELD_TEXT },
  choice: { justifyContent: 'space-between', paddingLeft: 4 },
  choiceText: { flex: 1, color: '#000000', fontFamily: FONT_BOOK, fontSize: 16 },
  submit: { marginTop: 12 },
});
