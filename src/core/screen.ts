import type { actionCreators } from './actions';
import type { NavigationAction, RouteName, RouteParams, RouterAction } from './navigation';

/** The 21 action creators, each sending its action to the store when called. */
export type BoundActions = {
  [K in keyof typeof actionCreators]: (...args: Parameters<(typeof actionCreators)[K]>) => void;
};

/** Sends a navigation action (or the router's own, such as going back) to the store. */
export type NavigationSender = (action: NavigationAction | RouterAction) => void;

/** What the screen of route `R` is given by the stack. */
export interface ScreenProps<R extends RouteName = RouteName> {
  route: { key: string; name: R; params: RouteParams<R> };
  actions: BoundActions;
  dispatch: NavigationSender;
}
