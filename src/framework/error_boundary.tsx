import { Component, type ReactNode } from 'react';

// The view shown in place of any part of a screen that fails to build; the app installs its own.
let errorView: () => ReactNode = () => null;

export function setErrorView(view: () => ReactNode): void {
  errorView = view;
}

interface Props {
  children: ReactNode;
}

/** Confines a failure to the part of the screen it wraps. */
export class Guard extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('view failed to build', error);
  }

  override render(): ReactNode {
    return this.state.failed ? errorView() : this.props.children;
  }
}
