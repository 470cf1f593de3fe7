// The process-wide services that views reach through the view tree.
import { createContext, useCallback, useContext } from 'react';
import type { ComponentType } from 'react';
import type { ScreenDef } from '../definition/records';
import { openScreen, type AdServiceRegistry } from './navigationGate';
import { useNavigator } from './navigator';

export interface AppServices {
  readonly registry: AdServiceRegistry;
  /** Opens a URL outside the app; fails with "Could not launch " + url. */
  readonly launchExternal: (url: string) => Promise<void>;
  /** The bottom slot of a screen whose record shows banners; built anew on every build. */
  readonly BannerSlot: ComponentType<{ def: ScreenDef }>;
  readonly logHook: (message: string) => void;
  /** A step the crash reports show before a fault, e.g. a page that could not be loaded. */
  readonly breadcrumb: (category: string, data: Record<string, string>) => void;
}

export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No app services: this view was built outside RootApp.');
  return services;
}

/** `openScreen` bound to this view's navigator and the app's registry. */
export function useOpenScreen(): (target: ScreenDef, onOpen?: () => void) => void {
  const { registry } = useServices();
  const navigator = useNavigator();
  return useCallback(
    (target, onOpen) => openScreen(registry, navigator, target, onOpen),
    [registry, navigator],
  );
}
