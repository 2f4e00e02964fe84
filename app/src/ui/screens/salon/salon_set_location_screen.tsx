/*
 * Lets a salon choose its position by moving a map under a fixed mark. The salon's details are
 * loaded first and turned into the starting camera; until then a spinner or the error takes the
 * map's place. From there the map reports its camera to the logic object, and the save button
 * passes no position of its own, so saving depends on those reports.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SalonSetLocationScreenBloc, initialCameraOf } from '../../../blocs/salon/salon_set_location_screen_bloc';
import { MapView } from '../../../platform/maps';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD } from '../../../theme';
import { useBlocDeps } from '../../use_bloc_deps';
import { useFirstLoad } from '../../use_first_load';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';

/**
 * Sets the icon's size, its box and the negative margins together; they must agree for the mark to
 * point at the map's centre.
 */
const CROSS_HAIR_SIZE = 40;

/** The salon's position: the map moves under a fixed cross-hair; "Save Location" sends its centre. */
export function SalonSetLocationScreen(_props: ScreenPropsOf<'salon_set_location_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new SalonSetLocationScreenBloc(deps));
  // Details and camera form one promise, so an error thrown while deriving the camera rejects it
  // just as a failed request does.
  const loading = useFirstLoad(bloc, () => bloc.getSalonDetails().then(initialCameraOf));

  let body: React.ReactNode;
  if (loading.state === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} style={styles.spinner} testID="location-loading" />;
  } else if (loading.state === 'failed') {
    body = <ErrorTextWidget error={loading.error} />;
  } else {
    // The map is mounted only once the camera is known, as it takes it as an initial value.
    // Reporting on idle as well as on move hands over the resting position too. The cross-hair
    // ignores touches, so a drag that begins on it still moves the map.
    body = (
      <View style={styles.mapFrame}>
        {/* The map keeps its own camera; a failed save leaves it where the owner moved it. */}
        <MapView
          initialCamera={loading.value}
          onCameraMove={(camera) => bloc.cameraMoved(camera)}
          onCameraIdle={(camera) => bloc.cameraMoved(camera)}
          showsCompass
          showsToolbar
          style={styles.map}
          testID="location-map"
        />
        <View pointerEvents="none" style={styles.crossHair} testID="location-cross-hair">
          <MaterialIcons name="add" size={CROSS_HAIR_SIZE} color={BRAND} />
        </View>
        <Pressable
          onPress={() => void bloc.saveLocationPressed()}
          accessibilityRole="button"
          accessibilityLabel="Save Location"
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
          testID="save-location"
        >
          <Text style={styles.saveText}>Save Location</Text>
        </Pressable>
      </View>
    );
  }
  // The toolbar stands outside the changing body, so the way back remains during loading and after
  // a failure.
  return (
    <View style={styles.screen} testID="salon-set-location-screen">
      <ToolbarWithBackButton title="Change your location" />
      {body}
    </View>
  );
}

/**
 * In a frame 400 wide, the cross-hair's left edge is at 200 - 20 = 180 and its right edge at 220,
 * which puts its middle at 200.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  spinner: { marginTop: 32 },
  mapFrame: { flex: 1 },
  map: { ...StyleSheet.absoluteFill },
  crossHair: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    marginLeft: -CROSS_HAIR_SIZE / 2,
    marginTop: -CROSS_HAIR_SIZE / 2,
    width: CROSS_HAIR_SIZE,
    height: CROSS_HAIR_SIZE,
  },
  save: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    backgroundColor: BRAND,
    borderRadius: 5,
    paddingHorizontal: 24,
    paddingVertical: 12,
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  saveText: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontSize: 16 },
});
