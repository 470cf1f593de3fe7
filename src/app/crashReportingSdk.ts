// The parts of the error-tracking SDK that crash reporting uses, as one module (an
// import of the whole SDK package would bring all of it). Its own chunk: it is fetched
// after the start screen is usable.
import { makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/react';

export {
  addBreadcrumb,
  captureEvent,
  captureException,
  init,
  setTag,
  setUser,
} from '@sentry/react';

/**
 * Sends with fetch; an event that cannot be sent (no network, the ingest down) is kept
 * by the SDK in the browser's storage and sent again, at the latest on a later start.
 */
export const transport = makeBrowserOfflineTransport(makeFetchTransport);
