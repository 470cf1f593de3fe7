// Modal dialogs shown on the root of the view tree, above every page, under the
// same AppConfig and services as the pages. A dialog never opens beneath something
// that has the back key (a full-screen ad, another dialog, an open drawer): it waits
// until that has closed, so the back key always closes what the reader sees on top.
// A dialog that fails to build closes, so no invisible dialog keeps the back key.
/* eslint-disable react-refresh/only-export-components -- the store of the dialogs and its view belong together; an edit reloads the page */
import { Component, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { Navigator } from '../shell/navigator';

/** Builds a dialog; `close` removes it from the root. */
export type DialogBuilder = (close: () => void) => ReactElement;

interface OpenDialog {
  readonly key: number;
  readonly element: ReactElement;
  readonly close: () => void;
}

export class RootDialogs {
  private open: readonly OpenDialog[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly navigator: Pick<Navigator, 'addBackOverlay' | 'overlayCount' | 'subscribe'>,
  ) {}

  show = (build: DialogBuilder): void => {
    if (this.navigator.overlayCount > 0) {
      const stop = this.navigator.subscribe(() => {
        if (this.navigator.overlayCount > 0) return;
        stop();
        this.show(build);
      });
      return;
    }
    const key = this.nextKey++;
    const close = () => {
      releaseBackKey();
      this.update(this.open.filter((dialog) => dialog.key !== key));
    };
    const releaseBackKey = this.navigator.addBackOverlay(close);
    this.update([...this.open, { key, element: build(close), close }]);
  };

  get shown(): readonly OpenDialog[] {
    return this.open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(open: readonly OpenDialog[]): void {
    this.open = open;
    for (const listener of this.listeners) listener();
  }
}

export function RootDialogsView({ dialogs }: { readonly dialogs: RootDialogs }): ReactElement {
  const shown = () => dialogs.shown;
  const open = useSyncExternalStore(dialogs.subscribe, shown, shown);
  return (
    <>
      {open.map((dialog) => (
        <ClosingBoundary key={dialog.key} close={dialog.close}>
          {dialog.element}
        </ClosingBoundary>
      ))}
    </>
  );
}

/** Closes its dialog when the dialog fails to build; the root's callback reports the error. */
class ClosingBoundary extends Component<{ children: ReactNode; close: () => void }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.close();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
