/*
 * Renders the root with stub services and checks what happens above the pages: an error in the
 * theme, a dialog that throws, and a dialog that must wait for the back key. Errors that a
 * boundary catches reach the list renderRoot returns, through React's onCaughtError, so a test can
 * count them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../definition/content';
import type { AppConfig } from '../shell/appConfig';
import { AdServiceRegistry } from '../shell/navigationGate';
import { Navigator } from '../shell/navigator';
import type { AppServices } from '../shell/services';
import { RootApp } from './RootApp';
import { RootDialogs } from './rootDialogs';

function Fails(): never {
  throw new Error('fails to build');
}

const services: AppServices = {
  registry: new AdServiceRegistry(),
  launchExternal: async () => {},
  BannerSlot: () => null,
  logHook: () => {},
  breadcrumb: () => {},
};

function renderRoot(config: AppConfig, dialogs?: RootDialogs) {
  const navigator = new Navigator(new Set(['/start']));
  navigator.push('/start');
  const caught: unknown[] = [];
  render(
    <RootApp
      config={config}
      services={services}
      navigator={navigator}
      routes={new Map([['/start', () => <p>the start screen</p>]])}
      dialogs={dialogs}
    />,
    { onCaughtError: (error) => void caught.push(error) },
  );
  return { navigator, caught };
}

describe('RootApp above the pages', () => {
  const config: AppConfig = {
    ...generatedDefinition(),
    interstitialUnits: [],
    bannerUnits: [],
  };

  it('shows the error view in place of a blank app, and the error is caught once', () => {
    // The theme is used inside the root's own boundary but above NavigatorView, so the alert has
    // to come from that outer boundary.
    const broken = { ...config, appTheme: undefined } as unknown as AppConfig;
    const { caught } = renderRoot(broken);
    expect(screen.getByRole('alert').textContent).toMatch('This screen could not be shown');
    expect(caught).toHaveLength(1);
  });

  it('closes a dialog that fails, so it keeps neither the screen nor the back key', () => {
    // This navigator serves the dialogs alone. renderRoot makes another for the pages, so the
    // overlay count read below is that of the dialogs.
    const navigator = new Navigator(new Set());
    const dialogs = new RootDialogs(navigator);
    const root = renderRoot(config, dialogs);
    act(() => dialogs.show(() => <Fails />));
    expect(screen.getByText('the start screen')).toBeTruthy();
    expect(dialogs.shown).toHaveLength(0);
    expect(navigator.overlayCount).toBe(0);
    expect(root.caught).toHaveLength(1);
  });

  it('opens a dialog only once nothing with the back key is over the page', () => {
    const navigator = new Navigator(new Set());
    const dialogs = new RootDialogs(navigator);
    const closeTheAd = navigator.addBackOverlay(() => {});
    dialogs.show(() => <p>the notice</p>);
    expect(dialogs.shown).toHaveLength(0);
    // Removing the overlay is what lets the waiting dialog open. It then takes an overlay of its
    // own, hence a count of one and not zero.
    closeTheAd();
    expect(dialogs.shown).toHaveLength(1);
    expect(navigator.overlayCount).toBe(1);
  });
});
