import { Component, type ReactNode } from 'react';

type CellBoundaryProps = { children: ReactNode };

/** A cell that throws while drawing is left out; the rest of History stays. */
export class CellBoundary extends Component<CellBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
