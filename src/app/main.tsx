// Program entry: the start-up's steps (startup.ts) and the app's styles.
import { Timer } from '../utils/timer';
import { startApp } from './startup';
import '../styles.css';

// In a task of its own: with the modules' evaluation, the first steps made one task long enough to
// hold up the page's first frame.
Timer.once(0, startApp);
