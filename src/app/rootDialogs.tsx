// Modal dialogs shown on the root of the view tree, above every page, under the
// same AppConfig and services as the pages. The back key closes the newest one.
import { Fragment, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { Navigator } from '../shell/navigator';

/** Builds a dialog; `close` removes it from the root. */
export type DialogBuilder = (close: () => void) => ReactElement;

interface OpenDialog {
  readonly key: number;
  readonly element: ReactElement;
}

export class RootDialogs {
  private open: readonly OpenDialog[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigator: Pick<Navigator, 'addBackOverlay'>) {}

  show = (build: DialogBuilder): void => {
    const key = this.nextKey++;
    const close = () => {
      releaseBackKey();
      this.update(this.open.filter((dialog) => dialog.key !== key));
    };
    const releaseBackKey = this.navigator.addBackOverlay(close);
    this.update([...this.open, { key, element: build(close) }]);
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
  const open = useSyncExternalStore(dialogs.subscribe, () => dialogs.shown);
  return (
    <>
      {open.map((dialog) => (
        <Fragment key={dialog.key}>{dialog.element}</Fragment>
      ))}
    </>
  );
}
