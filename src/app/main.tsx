// Program entry: the start-up's steps (startup.ts) and the app's styles.
import { Timer } from '../utils/timer';
import { startApp } from './startup';
import '../styles.css';

// In a task of its own: run at once, the first steps joined the modules' evaluation in one task,
// which the page's first layout could join too.
Timer.once(0, startApp);
