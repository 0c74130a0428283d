/*
 * Loads the page's styles, then starts the app.
 */
import '../style.css';
import '../reader/lyrics.css';
import '../reader/solfa.css';
import { startApp } from './start';

// Without options, no projection module is built.
void startApp();
