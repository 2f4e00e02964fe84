import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

/** The key of the route whose screen this component is drawn in; undefined outside any route. */
export function useOwnRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}
