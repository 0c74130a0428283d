import { register } from 'node:module';

// The app's modules name their style sheets, which only the bundler reads; a
// bench that runs the app's own logic in Node loads them as nothing. Imported
// before the app's modules are (with `import()`), since static imports are all
// loaded before any of them runs.
const hook = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
