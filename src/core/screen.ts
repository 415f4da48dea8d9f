import type { actionCreators } from './actions';
import type { NavigationAction, RouteName, RouteParams } from './navigation';

/** The 21 action creators, each sending its action to the store when called. */
export type BoundActions = {
  [K in keyof typeof actionCreators]: (...args: Parameters<(typeof actionCreators)[K]>) => void;
};

/** Sends a navigation action (or the router's own, such as going back) to the store. */
export type NavigationSender = (action: NavigationAction) => void;

/** What every screen of the stack is given. */
export interface ScreenProps {
  route: { key: string; name: RouteName; params: RouteParams };
  actions: BoundActions;
  dispatch: NavigationSender;
}
