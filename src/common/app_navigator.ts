import {
  useMaybeNavigator as usePlatformMaybeNavigator,
  useNavigator as usePlatformNavigator,
} from '../platform/navigator';
import type { RouteNavigator } from '../platform/navigator';
import type { RouteArguments } from './route_names';

/** The navigator of the app's routes: each name opens only with the argument type it takes. */
export type AppNavigator = RouteNavigator<RouteArguments>;

export function useNavigator(): AppNavigator {
  return usePlatformNavigator();
}

/** The navigator that holds this view, or none (a view drawn outside any navigator). */
export function useMaybeNavigator(): AppNavigator | null {
  return usePlatformMaybeNavigator();
}
