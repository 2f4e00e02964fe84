/*
 * Loads the salon's profile once and then shows it as an editable form. The outer screen handles
 * loading and failure, and mounts the form when a profile is there, so the form can take its
 * starting values straight from it. From then on the state is split: typed texts live in the form,
 * while the picture, city, area, types and times are held by the bloc and come back through its
 * streams. Saving passes the texts to the bloc, which already has the rest.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  type ProfileTexts,
  type SalonProfile,
  SalonProfileScreenBloc,
  capacityText,
  commaSeparatedSalonTypes,
} from '../../../blocs/salon/salon_profile_screen_bloc';
import type { SalonType } from '../../../models/salon_type';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { FormSheet } from '../../dialogs/form_sheet';
import { useBlocDeps } from '../../use_bloc_deps';
import { useFirstLoad } from '../../use_first_load';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { HintInput, StreamChooserLine } from '../../views/forms/form_fields';
import { SalonTypeItemWidget } from '../../views/salon_type_item_widget';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';

/** The salon's public profile in one scrolling form. */
export function SalonProfileScreen(_props: ScreenPropsOf<'salon_profile_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new SalonProfileScreenBloc(deps));
  // The result has a state that is 'loading', 'failed' or, in the remaining case, loaded with a
  // value. The branches below rely on these checks to narrow the type before they read error or
  // value.
  const loading = useFirstLoad(bloc, () => bloc.getSalonProfile());

  let body: React.ReactNode;
  if (loading.state === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} style={styles.spinner} testID="profile-loading" />;
  } else if (loading.state === 'failed') {
    body = <ErrorTextWidget error={loading.error} />;
  } else {
    // Mounting the form this late matters: its text state is filled on the first render, so a form
    // mounted during loading would have nothing to start from and would not pick up the profile
    // afterwards.
    body = <ProfileForm bloc={bloc} profile={loading.value} />;
  }
  // The toolbar sits outside the body, so the way back stays on screen while loading and after a
  // failure.
  return (
    <View style={styles.screen} testID="salon-profile-screen">
      <ToolbarWithBackButton title="Profile" />
      {body}
    </View>
  );
}

/**
 * Expects a loaded profile and edits a copy of its texts; the profile object itself is never
 * changed here. The choosers take their first text from the profile and later ones from the bloc's
 * streams.
 */
function ProfileForm({ bloc, profile }: { bloc: SalonProfileScreenBloc; profile: SalonProfile }): React.ReactElement {
  const { height } = useWindowDimensions();
  const { response } = profile;
  // The initializer runs on mount alone, so a later render with another profile object would not
  // replace what the owner has typed. Capacity is turned into text because it is edited in an
  // ordinary input, where an empty string stands for no limit.
  const [texts, setTexts] = useState<ProfileTexts>(() => ({
    name: response.salonName,
    mobile: response.mobileNo,
    email: response.email,
    secondPhone: response.secondPhone,
    thirdPhone: response.thirdPhone,
    address: response.address,
    about: response.about,
    capacity: capacityText(response.capacity),
  }));
  // Doubles as the open flag of the type sheet: undefined means closed, and an array means open,
  // even an empty one. Closing therefore has to set undefined, not an empty array.
  const [typeChoices, setTypeChoices] = useState<readonly SalonType[] | undefined>(undefined);
  const image = useStream(bloc.profileImageStream);
  // Once the stream has delivered a picture it wins over the saved logo. For example, a saved logo
  // shows until the owner picks another image, and from then on the picked one does. An empty
  // string from either source leaves the image without a source, so just its grey background is
  // drawn.
  const logo = image.hasData ? (image.data ?? '') : profile.logo;
  // Returns a change handler for one text. The update builds on the current state, not on the
  // texts of this render, so two changes handled together both survive: edit('name')('Glow')
  // replaces the name and copies the other seven texts unchanged.
  const edit = (key: keyof ProfileTexts) => (text: string) => setTexts((current) => ({ ...current, [key]: text }));

  // Tapping a type goes straight to the bloc, so "Done" and dismissing the sheet do the same
  // thing: they close it, and no choice is undone. The rows ask the bloc for their starting mark,
  // which is how earlier choices reappear on reopening. Taps are "handled" while the keyboard is
  // up, so the first tap on a button counts instead of merely closing the keyboard. The logo takes
  // 40% of the window height, 320 of 800, and capacity accepts two characters, so 99 is the
  // largest number that fits.
  return (
    <View style={styles.formFrame}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="profile-form">
        <Image
          source={logo === '' ? undefined : { uri: logo }}
          style={[styles.logo, { height: Math.round(height * 0.4) }]}
          resizeMode="cover"
          accessibilityLabel="Salon logo"
          testID="profile-logo"
        />
        <Pressable onPress={() => bloc.selectPicture()} accessibilityRole="link" style={styles.selectPicture} testID="select-picture">
          <Text style={styles.link}>Select Picture</Text>
        </Pressable>
        <HintInput hint="Business Name" value={texts.name} onChangeText={edit('name')} autoCapitalize="words" autoComplete="organization" testID="profile-name" />
        <View>
          <HintInput
            hint="923XXXXXXXXX"
            value={texts.mobile}
            onChangeText={edit('mobile')}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="profile-mobile"
          />
          <Text style={styles.note}>
            * please enter valid phone number, as all your booking information will be sent via sms over it
          </Text>
        </View>
        <HintInput
          hint="Email"
          value={texts.email}
          onChangeText={edit('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          testID="profile-email"
        />
        <StreamChooserLine
          placeholder="Select City"
          stream={bloc.selectedCityStream}
          initial={profile.city}
          textOf={(city) => city?.cityName ?? ''}
          onPress={() => bloc.changeCity()}
          testID="profile-city"
        />
        <StreamChooserLine
          placeholder="Select Area"
          stream={bloc.selectedAreaStream}
          initial={profile.area}
          textOf={(area) => area?.areaName ?? ''}
          onPress={() => bloc.changeArea()}
          testID="profile-area"
        />
        <StreamChooserLine
          placeholder="Select Type"
          stream={bloc.selectedSalonTypesStream}
          initial={commaSeparatedSalonTypes(profile.salonTypes)}
          textOf={(names) => names}
          onPress={() => setTypeChoices(bloc.selectSalonTypes())}
          testID="profile-types"
        />
        <Text style={styles.caption}>Set business timings</Text>
        <StreamChooserLine
          placeholder="Select Opening Time"
          stream={bloc.openingTimeStream}
          initial={profile.openingTimeText}
          textOf={(text) => text}
          onPress={() => bloc.changeTime(true)}
          testID="profile-opening"
        />
        <StreamChooserLine
          placeholder="Select Closing Time"
          stream={bloc.closingTimeStream}
          initial={profile.closingTimeText}
          textOf={(text) => text}
          onPress={() => bloc.changeTime(false)}
          testID="profile-closing"
        />
        <HintInput
          hint="2nd Phone No (optional)"
          value={texts.secondPhone}
          onChangeText={edit('secondPhone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          testID="profile-second-phone"
        />
        <HintInput
          hint="3rd Phone No (optional)"
          value={texts.thirdPhone}
          onChangeText={edit('thirdPhone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          testID="profile-third-phone"
        />
        <HintInput hint="Address" value={texts.address} onChangeText={edit('address')} autoCapitalize="sentences" autoComplete="street-address" testID="profile-address" />
        <HintInput
          hint="About"
          value={texts.about}
          onChangeText={edit('about')}
          multiline
          numberOfLines={4}
          boxed
          autoCapitalize="sentences"
          testID="profile-about"
        />
        <View>
          <Text style={styles.caption}>
            Customers at the same time
          </Text>
          <HintInput
            hint="Leave empty for no limit"
            value={texts.capacity}
            onChangeText={edit('capacity')}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={2}
            accessibilityLabel="Customers at the same time"
            accessibilityHint="Leave empty for no limit"
            testID="profile-capacity"
          />
        </View>
        <Pressable
          onPress={() => void bloc.submitPressed(texts)}
          accessibilityRole="button"
          accessibilityLabel="Save Changes"
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
          testID="profile-save"
        >
          <Text style={styles.saveText}>{'Save Changes'.toUpperCase()}</Text>
        </Pressable>
      </ScrollView>
      {typeChoices !== undefined && (
        <FormSheet
          title="Select Type"
          heightShare={0.6}
          onDismiss={() => setTypeChoices(undefined)}
          titleAction={
            <Pressable onPress={() => setTypeChoices(undefined)} accessibilityRole="button" testID="types-done" style={styles.done}>
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          }
          testID="types-sheet"
        >
          {typeChoices.map((type, index) => (
            <View key={type.id ?? index} style={index > 0 && styles.divider}>
              <SalonTypeItemWidget salonType={type} initialSelected={bloc.isSalonTypeSelected(type)} onTap={(tapped) => bloc.toggleSalonType(tapped)} />
            </View>
          ))}
        </FormSheet>
      )}
    </View>
  );
}

/**
 * The gap in the form style spaces its direct children. That is why the phone input with its note,
 * and the capacity caption with its input, are each wrapped in a View: the pair counts as one
 * child and stays close together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  spinner: { marginTop: 32 },
  formFrame: { flex: 1 },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  logo: { width: '100%', backgroundColor: '#EEEEEE', borderRadius: 4 },
  selectPicture: { alignSelf: 'flex-end', paddingVertical: 4 },
  link: { color: BRAND, fontFamily: FONT_BOOK, fontSize: 15, textDecorationLine: 'underline' },
  note: { marginTop: 4, color: 'rgba(0, 0, 0, 0.6)', fontFamily: FONT_BOOK, fontSize: 12 },
  caption: { marginTop: 6, color: BRAND, fontFamily: FONT_BOLD, fontSize: 15 },
  save: { alignSelf: 'flex-end', marginTop: 8, backgroundColor: BRAND, borderRadius: 5, paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { opacity: 0.85 },
  saveText: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontSize: 14, letterSpacing: 0.5 },
  done: { paddingHorizontal: 10, paddingVertical: 6 },
  doneText: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontSize: 16 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#000000' },
});
