// The e2e build's entry (vite build --mode e2e): the same start-up, with the seams the
// test set in the page as its overrides.
import './app/shell.css';
import { startInSteps } from './app/startInSteps';

void startInSteps(() =>
  Promise.all([import('./app/startup'), import('./testing/e2eSeams')]).then(
    ([{ start }, { seamedOverrides }]) =>
      (host) =>
        start(host, seamedOverrides()),
  ),
);
