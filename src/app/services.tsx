// The process-wide services that views reach through the view tree.
import { createContext, useCallback, useContext } from 'react';
import type { ReactNode } from 'react';
import type { ScreenDef } from '../definition/records';
import { openScreen, type AdServiceRegistry } from './navigationGate';
import { useNavigator } from './navigator';

export interface AppServices {
  readonly registry: AdServiceRegistry;
  /** Opens a URL outside the app; fails with "Could not launch " + url. */
  readonly launchExternal: (url: string) => Promise<void>;
  /** The content of a screen's banner slot, or nothing. */
  readonly bannerFor: (def: ScreenDef) => ReactNode | null;
  readonly logHook: (message: string) => void;
}

export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No app services: this view was built outside RootApp.');
  return services;
}

/** `openScreen` bound to this view's navigator and the app's registry. */
export function useOpenScreen(): (target: ScreenDef) => void {
  const { registry } = useServices();
  const navigator = useNavigator();
  return useCallback((target) => openScreen(registry, navigator, target), [registry, navigator]);
}
