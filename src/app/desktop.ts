import '../style.css';
import '../reader/lyrics.css';
import '../reader/solfa.css';
import { createProjection } from '../projection';
import { startApp } from './start';

// The desktop edition: the app with the projection module; the phone's entry (main.ts) never loads it.
void startApp({ projection: createProjection });
