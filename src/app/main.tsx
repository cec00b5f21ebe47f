// Program entry: the start-up's steps (startup.ts) and the app's styles.
import { startApp } from './startup';
import '../styles.css';

startApp();
