import { Component, Fragment, type ReactNode } from 'react';

import { ErrorView } from '../ui/ErrorView';

interface Props {
  children?: ReactNode;
  /** "back to dashboard": the stack is reset, and this boundary with it. */
  onDashboard: () => void;
}

interface State {
  failed: boolean;
  /** Raised by "try again", so the screen is drawn afresh rather than from its broken state. */
  attempt: number;
}

/**
 * Shows the error screen in place of a screen that throws while drawing, instead of leaving the
 * page blank. Its own view needs nothing loaded later: the animation stands aside when it cannot load.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) return <ErrorView onRetry={this.retry} onDashboard={this.props.onDashboard} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
