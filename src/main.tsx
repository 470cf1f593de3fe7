// The shipped app's entry: the start-up as it is, in steps.
import './app/shell.css';
import { startInSteps } from './app/startInSteps';

void startInSteps(() => import('./app/startup').then(({ start }) => start));
