/*
 * Builds the customer's home as a drawer navigator with a single page: the welcome page in front
 * and the menu in the drawer. One bloc is created at the top and handed to both, so menu entries
 * and the Continue button act on the same object. Gaining focus in the outer navigator calls the
 * bloc's onShown; opening the drawer does not, because the focus effect sits outside the drawer.
 */
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { useFocusEffect, useNavigation, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserHomeScreenBloc } from '../../../blocs/user/user_home_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { HomeMenu } from '../../views/home/home_menu';
import { closingFirst, useMenuHeader } from '../../views/menu/menu_panel';
import { WelcomePage } from '../../views/home/welcome_page';
import { drawerWidthFor } from '../../views/drawer_item';
import { useColumnDimensions } from '../../layout/phone_column';
import { useOverlayFocus } from '../../keyboard/overlay_focus';

const Drawer = createDrawerNavigator();
const PAGE = 'user_home_page';

/**
 * A component of its own because it uses hooks, among them useDrawerStatus, which works only
 * beneath the drawer navigator. Contact and logout open sheets over the home, so they go through
 * closeThen, which holds the drawer's close call; the other entries call the bloc directly.
 */
function HomeMenuContent({ bloc, navigation }: { bloc: UserHomeScreenBloc; navigation: DrawerContentComponentProps['navigation'] }) {
  const name = useMenuHeader(() => bloc.getMenuName(), 'Name');
  const closeThen = closingFirst(() => navigation.closeDrawer());
  // The closed menu stays drawn off screen: it leaves the Tab order until it opens again.
  const menu = useRef<View>(null);
  useOverlayFocus(menu, { open: useDrawerStatus() === 'open', onClose: () => navigation.closeDrawer() });
  return (
    <View ref={menu} style={styles.menu}>
    <HomeMenu
      name={name}
      versionText={bloc.getVersionText()}
      onTopRatedSalons={() => bloc.openTopRatedSalons()}
      onTopDeals={() => bloc.openTopDeals()}
      onSearchByService={() => bloc.openSearchByService()}
      onSearchByName={() => bloc.openSearchByName()}
      onMyBookings={() => bloc.openMyBookings()}
      onContactUs={closeThen(() => bloc.showContactSheet())}
      onLogout={closeThen(() => bloc.showLogoutSheet())}
    />
    </View>
  );
}

function HomePage({ bloc }: { bloc: UserHomeScreenBloc }) {
  // Read here and not in UserHomeScreen: this component is rendered inside the drawer, so the
  // nearest navigation object has openDrawer. One level up, the hook would return the outer
  // navigator's.
  const navigation = useNavigation<DrawerNavigationProp<ParamListBase>>();
  return (
    <WelcomePage onOpenMenu={() => navigation.openDrawer()} onContinue={() => void bloc.getSalonAndMoveToNextScreen()} />
  );
}

/** The signed-in customer's home: the welcome page with its side menu. */
export function UserHomeScreen(_props: ScreenPropsOf<'user_home_screen'>) {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new UserHomeScreenBloc(deps));
  // Shown again (first time, or back from a screen opened on top): token, cities, featured
  // salons and the feedback check run again.
  useFocusEffect(useCallback(() => bloc.onShown(), [bloc]));

  // The width follows the column the app is laid out in, not the whole window, and is worked out
  // again when that column changes.
  const drawerWidth = drawerWidthFor(useColumnDimensions().width);
  // Kept the same function while the bloc is the same, so a new drawer width alone does not hand
  // the navigator a new menu renderer.
  const menu = useCallback((props: DrawerContentComponentProps) => <HomeMenuContent bloc={bloc} navigation={props.navigation} />, [bloc]);
  return (
    <Drawer.Navigator
      drawerContent={menu}
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: drawerWidth } }}
    >
      <Drawer.Screen name={PAGE}>{() => <HomePage bloc={bloc} />}</Drawer.Screen>
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
});
