// Builds screens the way the app does (RootApp, navigator, route table) with fresh
// fakes, for component tests. Helpers speak the reader's words.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeAll, vi } from 'vitest';
import { generatedDefinition } from '../definition/content';
import type { AppDefinition } from '../definition/appDefinition';
import type { AppConfig } from '../shell/appConfig';
import { AdServiceRegistry, type AdService } from '../shell/navigationGate';
import { Navigator, type PageBuilder } from '../shell/navigator';
import { RootApp } from '../app/RootApp';
import { buildRouteTable, preloadScreens } from '../app/routes';
import type { AppServices } from '../shell/services';
import { preloadFrameParts } from '../screens/frameParts';
import { withLeadingActions } from './screenVariants';

// The app fetches the code of its later screens once the start screen is up; the
// tests have it from the start, so that screens build at once as in a settled app.
beforeAll(() => Promise.all([preloadScreens(), preloadFrameParts()]));

export interface TestApp {
  readonly config: AppConfig;
  readonly navigator: Navigator;
  readonly registry: AdServiceRegistry;
  readonly launchExternal: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** Route names on the stack, bottom first. */
  stack(): string[];
}

export interface TestAppOptions {
  /** Changes to the generated definition. */
  readonly definition?: (generated: AppDefinition) => AppDefinition;
  /** Pages of the table built by the test instead of the app's screens. */
  readonly pages?: Record<string, () => ReactElement>;
  /** The route the app starts on (default: the definition's start route). */
  readonly start?: string;
  readonly members?: readonly AdService[];
}

export function renderApp(options: TestAppOptions = {}): TestApp {
  const definition = (options.definition ?? ((d) => d))(generatedDefinition());
  const config: AppConfig = { ...definition, interstitialUnits: [], bannerUnits: [] };
  const routes = new Map<string, PageBuilder>(buildRouteTable(config.screens));
  for (const [name, page] of Object.entries(options.pages ?? {})) routes.set(name, page);
  const navigator = new Navigator(new Set(routes.keys()));
  navigator.push(options.start ?? config.startRoute);
  const registry = new AdServiceRegistry();
  for (const member of options.members ?? []) registry.add(member);
  const launchExternal = vi.fn<(url: string) => Promise<void>>(async () => {});
  const services: AppServices = {
    registry,
    launchExternal,
    BannerSlot: ({ def }) => <div data-testid="banner-slot">{def.route}</div>,
    logHook: () => {},
    breadcrumb: () => {},
  };
  render(<RootApp config={config} services={services} navigator={navigator} routes={routes} />);
  return {
    config,
    navigator,
    registry,
    launchExternal,
    user: userEvent.setup(),
    stack: () => navigator.stack.map((r) => r.name),
  };
}

/** A definition whose screen on `route` has another leading action. */
export function withLeadingAction(route: string, leadingAction: string) {
  return (generated: AppDefinition): AppDefinition => ({
    ...generated,
    screens: withLeadingActions(generated.screens, { [route]: leadingAction }),
  });
}

/** Lets the gate's microtask and React's updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The top page's element. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('.velkor-page');
  return pages[pages.length - 1];
}

export { screen };
