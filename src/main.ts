import './style.css';
import './reader/lyrics.css';
import './reader/solfa.css';
import { loadCatalogue, startCore } from './catalogue';
import { applyEdits, startEditPage } from './edits';
import { startBible } from './bible';

// The modules start in a fixed order, each once: the catalogue file, the edit
// overlay on it, the core (which publishes FIH), then the Bible module, which
// publishes FIHBible (the core skips every call into it while it is absent).
// The `soafeo:` marks time the stages of a start in the browser's performance
// timeline (five entries, once), for profiling on a real phone; the list, the
// router and the Bible module add `soafeo:` measures of their work as it runs.
async function start(): Promise<void> {
  const records = await loadCatalogue();
  performance.mark('soafeo:catalogue');
  const songs = applyEdits(records);
  startCore(songs);
  startBible();
  performance.mark('soafeo:started');
  if (document.readyState === 'complete') startEditPage();
  else window.addEventListener('load', startEditPage, { once: true });
}

void start();
