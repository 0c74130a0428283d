/*
 * Saves a screenshot of the URL given on the command line, at the given size and colour scheme.
 */
import { chromium } from '@playwright/test';
const [,, url, out, w, h, scheme] = process.argv;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking','--no-first-run'] });
const p = await b.newPage({ viewport: { width: Number(w), height: Number(h) }, colorScheme: scheme || 'light', deviceScaleFactor: 1 });
// Runs before the page's own scripts, so the app starts with these settings.
await p.addInitScript(() => { localStorage.setItem('fih_terms', '"1.0"'); localStorage.setItem('fih_view', '"solfa"'); });
await p.goto(url); await p.waitForTimeout(2500);
await p.screenshot({ path: out }); await b.close();
