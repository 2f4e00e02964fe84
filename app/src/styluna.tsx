/*
 * Builds the app's root: providers and the error boundary outside, the navigator with the app's
 * route table inside, and dialogs beside it. While mounted it also listens for refused sessions
 * and passes each to a handler that signs the role out and replaces the route stack.
 */
import { NavigationContainer, type Route } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from './shell/app_navigator';
import { appTheme } from './navigation/app_theme';
import { GestureRoot } from './navigation/gesture_root';
import { linking } from './navigation/linking';
import { argsOfRoute, navigationRef, openStack } from './navigation/navigation_service';
import { pageTitle } from './navigation/page_titles';
import { onSessionRefused } from './apis/session_refusal';
import { AppSettings } from './settings/app_settings';
import { createSessionRefusedHandler } from './shell/session_refused';
import { RootErrorBoundary } from './navigation/root_error_boundary';
import { routeTable } from './shell/route_table';
import { INITIAL_ROUTE } from './routes';
import { BRAND } from './theme';
import { DialogHost } from './ui/dialogs/root_dialogs';
import { initialSafeAreaMetrics } from './ui/layout/initial_safe_area';
import { PhoneColumn } from './ui/layout/phone_column';
import { installSpacePress } from './ui/keyboard/space_press';

// The page is named after the screen on top ("Top Rated Salons – Styluna", a salon's name).
const DOCUMENT_TITLE = {
  // `route` may be undefined, so its name and arguments are read with `?.` and `pageTitle` can
  // receive undefined for them.
  formatter: (options: Record<string, unknown> | undefined, route: Route<string> | undefined) =>
    pageTitle(route?.name, argsOfRoute(route?.params), options?.title),
};

/** The status bar area in the brand colour, with the routes below it. */
function BrandedFrame({ children }: { children: React.ReactNode }) {
  // Read in a component of its own because the hook needs `SafeAreaProvider` above it, and
  // `Styluna` is what renders that provider. The top inset becomes padding, which shows the
  // frame's brand colour.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      {children}
    </View>
  );
}

/**
 * `DialogHost` sits inside the phone column but outside the navigation container, so dialogs share
 * the column's bounds yet cannot use navigation context.
 */
export function Styluna() {
  const theme = appTheme(useColorScheme());
  // Passed as a function, so the metrics are worked out once at mount and stay the same on later
  // renders.
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    // Made once per mount, because the handler's `running` flag is what turns several refusals at
    // once into a single move; a new handler for each refusal would lose it.
    const handle = createSessionRefusedHandler({ settings: AppSettings, openStack });
    return onSessionRefused((role, message) => void handle(role, message));
  }, []);
  // Whatever `installSpacePress` returns becomes the effect's clean-up, and the empty list keeps
  // it to one installation per mount.
  useEffect(installSpacePress, []);
  // The text fonts load while the splash is up; the splash waits for them before it gives way.
  return (
    <RootErrorBoundary background={theme.colors.background}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={safeArea}>
          <PhoneColumn>
            <BrandedFrame>
              <NavigationContainer ref={navigationRef} theme={theme} documentTitle={DOCUMENT_TITLE} linking={linking}>
                <AppNavigator table={routeTable} initialRouteName={INITIAL_ROUTE} />
              </NavigationContainer>
            </BrandedFrame>
            <DialogHost />
          </PhoneColumn>
        </SafeAreaProvider>
      </GestureRoot>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BRAND },
});
