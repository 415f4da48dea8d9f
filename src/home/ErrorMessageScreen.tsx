import type { ScreenProps } from '../core/screen';
import { ErrorView } from '../ui/ErrorView';

/** Whatever failed, one way on: back to the dashboard. */
export function ErrorMessageScreen({ dispatch }: ScreenProps) {
  return <ErrorView onDashboard={() => dispatch({ type: 'Dashboard' })} />;
}
