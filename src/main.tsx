import './app/shell.css';
import { start } from './app/startup';

start(document.getElementById('root')!);
