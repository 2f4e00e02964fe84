import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';

import type { RouteArgs } from './types';
import { argsOfRoute } from './navigation_service';

/** What every screen of the route table receives: the argument map it was opened with. */
export interface RouteScreenProps<A = RouteArgs> {
  args: A;
}

// The table maps route names to screens whose argument types differ per route.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenTable = Readonly<Record<string, ComponentType<RouteScreenProps<any>>>>;

const Stack = createNativeStackNavigator();

function withArgs(Screen: ComponentType<RouteScreenProps>) {
  function RouteScreen({ route }: { route: { params?: object } }) {
    return <Screen args={argsOfRoute(route.params)} />;
  }
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RouteScreen;
}

/** The root stack of named routes; screens draw their own bars. */
export function AppNavigator({ table, initialRouteName }: { table: ScreenTable; initialRouteName: string }) {
  const screens = useMemo(
    () => Object.entries(table).map(([name, Screen]) => ({ name, component: withArgs(Screen) })),
    [table],
  );
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {screens.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
