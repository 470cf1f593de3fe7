// The parts of the error-tracking SDK that crash reporting uses, as one module (an
// import of the whole SDK package would bring all of it).
export {
  addBreadcrumb,
  captureEvent,
  captureException,
  init,
  setTag,
  setUser,
} from '@sentry/react';
