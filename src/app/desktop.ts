import '../style.css';
import '../reader/lyrics.css';
import '../reader/solfa.css';
// The app below loads with import(): its rooms' style sheets are named here so that
// they stay in the page's head, drawn with its first paint rather than after the app.
import '../shell/dialogs.css';
import '../onboarding/onboarding.css';
import '../edits/edits.css';
import '../bible/bible.css';
// The order's side list has its place in the layout from the first paint.
import '../order/order-side.css';
// Only the screens are used here: the build leaves out what the door holds beside them
// (the controller, its panel, the lyrics markup), which the projector window does not wait for.
import { startProjectorScreen, startStageScreen } from '../projection';
import { framedElsewhere, showFramed } from './framed';
import { windowRole } from './role';

// The desktop edition: the app with the projection module; the phone's entry (main.ts) never loads it.
// The projector window draws what the controlling window sends before anything of the app
// has loaded: the catalogue, the list and the Bible are not needed for it. Its screen is
// this entry's own small code, with no second download before it; the app follows once
// the screen stands still.
// The stage window (for the leader or the musicians) is its screen alone, with no app behind it.
// Framed by another origin's page, none of the windows starts.
const role = windowRole(location.search);
if (framedElsewhere()) showFramed();
else if (role === 'projector') {
  startProjectorScreen().whenStill(() => void import('./desktop-app').then((app) => app.startBehind()));
} else if (role === 'stage') startStageScreen();
else void import('./desktop-app').then((app) => app.startDesktop());
