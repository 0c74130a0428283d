/*
 * Starts the app without a projection module, or shows only the notice when another origin frames
 * it.
 */
import '../style.css';
import '../reader/lyrics.css';
import '../reader/solfa.css';
import { framedElsewhere, showFramed } from './framed';
import { windowRole } from './role';
import { startApp } from './start';

if (framedElsewhere()) showFramed();
else void startApp({ projector: windowRole(location.search) === 'projector' });
