/*
 * Collects a new salon's details and sends them through a bloc. Typed texts are kept in one local
 * form object, while the city, area and types are chosen through the bloc and read back from its
 * streams. Submitting passes the form object, and the bloc adds the choices it holds. The bloc
 * also names the sheet to show, for picking types or for confirming success, and the page behind
 * counts as hidden while one is open.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { failureMessage } from '../../../apis/failure_message';
import { type RegistrationForm, SalonRegisterScreenBloc } from '../../../blocs/salon/salon_register_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { BrandButton } from '../../views/brand_button';
import { ChooserLine, FormInput, PasswordInput } from '../../views/forms/form_fields';
import { RegisteredSheet, SalonTypesSheet } from '../../views/salon/register_sheets';
import { SalonPage } from '../../views/salon/salon_page';

/**
 * Shared as the starting state and never changed in place: each edit copies it into a new object.
 */
const EMPTY_FORM: RegistrationForm = { businessName: '', mobileNo: '', email: '', password: '', confirmPassword: '' };

/** A new salon's request to join. */
export function SalonRegisterScreen(_props: ScreenPropsOf<'salon_register_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The lists for the choosers are requested as soon as the bloc exists. A failure becomes a toast
  // and the form stays on screen, so typing can go on.
  const bloc = useScreenBloc(
    () => new SalonRegisterScreenBloc(deps),
    (created) => void created.callNecessaryApis().catch((error: unknown) => deps.context.toast(failureMessage(error))),
  );
  const [form, setForm] = useState(EMPTY_FORM);
  // Makes the change handler for one input. Working from the latest state keeps the other texts:
  // field('email')('a') replaces the e-mail and copies the remaining four.
  const field = (key: keyof RegistrationForm) => (text: string) => setForm((typed) => ({ ...typed, [key]: text }));
  // Undefined until a city is chosen; the line below the inputs then gets an empty text along with
  // its placeholder.
  const city = useStream(bloc.selectedCityStream).data;
  const area = useStream(bloc.selectedAreaStream).data;
  // The names arrive already joined, for example "Bridal, Men", so they are shown as they are.
  const types = useStream(bloc.selectedSalonStream).data ?? '';
  // One value names the open sheet, so the type sheet and the success sheet can't be shown
  // together. Any value other than undefined also hides the page.
  const sheet = useStream(bloc.sheetStream).data;
  // These refs let the keyboard's "next" key walk through the inputs: name, mobile, e-mail,
  // password, confirmation. The name needs no ref because nothing moves the focus to it. A new
  // input in between must be linked from the one before it and to the one after.
  const mobile = useRef<TextInput>(null);
  const email = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const confirm = useRef<TextInput>(null);

  // Rebuilt on each render, so it sends the form as last typed.
  const submit = () => void bloc.submitPressed(form);

  // "Done" on the confirmation blurs the input instead of submitting, since the city, area and
  // type lines still follow below it. The success sheet is given a single callback, for "Okay",
  // and the bloc takes over from there.
  return (
    <View style={styles.screen} testID="salon-register-screen">
      <SalonPage hidden={sheet !== undefined} onBack={() => deps.context.navigation.close()}>
        <Text style={styles.title} accessibilityRole="header">
          Registration
        </Text>
        <FormInput
          icon="person"
          hint="Business Name"
          value={form.businessName}
          onChangeText={field('businessName')}
          autoCapitalize="words"
          autoComplete="organization"
          returnKeyType="next"
          onSubmitEditing={() => mobile.current?.focus()}
          testID="register-business-name"
        />
        <FormInput
          icon="phone"
          hint="923XXXXXXXXX"
          value={form.mobileNo}
          onChangeText={field('mobileNo')}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          returnKeyType="next"
          onSubmitEditing={() => email.current?.focus()}
          inputRef={mobile}
          testID="register-mobile"
        />
        <Text style={styles.note}>* please enter valid phone number, as all your booking information will be sent via sms over it</Text>
        <FormInput
          icon="email"
          hint="Email"
          value={form.email}
          onChangeText={field('email')}
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => password.current?.focus()}
          inputRef={email}
          testID="register-email"
        />
        <PasswordInput
          hint="Password * (Min 8 Characters)"
          value={form.password}
          onChangeText={field('password')}
          returnKeyType="next"
          onSubmitted={() => confirm.current?.focus()}
          inputRef={password}
          purpose="new-password"
          testID="register-password"
        />
        <PasswordInput
          hint="Confirm Password * (Min 8 Characters)"
          value={form.confirmPassword}
          onChangeText={field('confirmPassword')}
          returnKeyType="done"
          onSubmitted={() => confirm.current?.blur()}
          inputRef={confirm}
          purpose="new-password"
          testID="register-confirm-password"
        />
        <ChooserLine look="iconLine" placeholder="Select City" text={city?.cityName ?? ''} onPress={() => void bloc.changeCity()} testID="register-city" />
        <ChooserLine look="iconLine" placeholder="Select Area" text={area?.areaName ?? ''} onPress={() => void bloc.changeArea()} testID="register-area" />
        <ChooserLine look="iconLine" placeholder="Select Type" text={types} onPress={() => void bloc.selectSalonTypes()} testID="register-types" />
        <BrandButton label="Submit Request" onPress={submit} testID="register-submit" style={styles.submit} labelStyle={styles.capitals} />
      </SalonPage>
      {sheet === 'salonTypes' && <SalonTypesSheet bloc={bloc} />}
      {sheet === 'success' && <RegisteredSheet onOkay={() => bloc.successAcknowledged()} />}
    </View>
  );
}

/**
 * The note's negative top margin pulls it up towards the mobile input it explains, and its bottom
 * margin restores the distance to the next one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: {
    color: BRAND,
    fontFamily: FONT_BOLD,
    fontWeight: '700',
    fontSize: 24,
    letterSpacing: 1,
    textTransform: 'uppercase',
    textAlign: 'center',
    paddingTop: 56,
    paddingBottom: 20,
  },
  note: { color: 'rgba(0, 0, 0, 0.6)', fontFamily: FONT_BOOK, fontSize: 12, marginTop: -8, marginBottom: 14, lineHeight: 17 },
  submit: { marginTop: 18 },
  capitals: { textTransform: 'uppercase', letterSpacing: 1 },
});
