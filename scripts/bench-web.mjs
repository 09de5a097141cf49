// The web benchmark behind `npm run bench:web`: prints figures and whether each target is met;
// it never fails on a time (the exit status is non-zero only when a step cannot run at all).
//
//  1. JavaScript sizes (raw and gzip) of the web build, on the first load and in all, against a
//     blank Expo web app of the same SDK built in the same run.
//  2. In Chromium against the backend serving the build (loopback only), unthrottled and under
//     Lighthouse's mobile conditions (4× slower processor, 150 ms round trip, 1.6 Mbit/s down,
//     750 kbit/s up): navigation to the first feed item painted, cold (a new browser profile
//     for each run, nothing cached) and warm (the same profile, its cache filled); a like tap to
//     its icon changing (logged in), unthrottled and at 4× slower processor; scrolling a feed of
//     1,000 loaded items, with the longest long task. Medians over the runs.
//  3. Under phone conditions, cold: the first feed item visible, its place tapped every 100 ms
//     from the start until the item shows, then once, given 5 s to open its article before the
//     next (the first working tap, the taps lost after the item showed, the JavaScript the page had fetched by then) and the Largest Contentful Paint; a blank Expo
//     web app measured in the same run beside it.
//  4. Lighthouse (mobile preset) against the Home feed: performance, accessibility and best
//     practices scores and the JavaScript loaded but not run at load (medians, as single runs
//     vary; the lowest performance score too).
//
// Settings (environment):
//   BENCH_WEB_DIR   a finished web build to measure (else the app is built into a temp folder)
//   BENCH_RUNS      runs of each warm browser measure (default 20)
//   BENCH_COLD_RUNS runs of each cold first load, each in a new browser profile (default 5)
//   BENCH_LH_RUNS   Lighthouse runs, whose median scores are shown (default 5)
//   BENCH_SKIP      comma-separated steps to leave out: sizes, tap, browser, lighthouse, blank
//   BENCH_LH_KEEP   a folder to keep Lighthouse's JSON reports in (else they are deleted)
//   CHROMIUM_PATH   the browser (else chromium found on PATH)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, startBackend as startStack } from '../e2e/backend.ts';
import { chromiumPath, openBrowser } from '../e2e/browser.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 20);
const COLD_RUNS = Math.max(1, Number(process.env.BENCH_COLD_RUNS) || 5);
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 5);
const SKIP = new Set(
  (process.env.BENCH_SKIP ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);

const TARGETS = {
  firstLoadGzipKB: 350,
  firstFeedItemMs: 1000,
  firstFeedItemThrottledMs: 1500,
  firstItemVisiblePhoneMs: 1000,
  firstWorkingTapMs: 2000,
  jsBeforeTapKB: 600,
  lcpMs: 2000,
  likeToIconMs: 16,
  longTaskMs: 50,
  performance: 95,
  lowestPerformance: 90,
  unusedJsKB: 30,
  accessibility: 95,
  bestPractices: 95,
};

/** Lighthouse's mobile conditions, applied in the browser through the DevTools protocol. */
const PHONE = {
  name: 'phone conditions',
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};
const UNTHROTTLED = { name: 'unthrottled', cpu: 1, network: null };

/** Applies the conditions to a page (before it navigates). */
async function applyConditions(page, conditions) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions.network);
  }
  return cdp;
}

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';
// The Home feed's first like icon, whoever draws it (the page itself, or the app's rows).
const FEED_ITEM = '[data-testid="show-feed"] [aria-label="点赞"]';
const APP_FEED_ITEM = '[data-testid^="feed-item-"] [aria-label="点赞"]';
const BIG_FEED_SIZE = 1000;

const temps = [];
function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
}
process.once('exit', () => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const results = [];
/** One printed figure; with a target, whether it is met. */
function report(name, value, unit, target) {
  const shown = typeof value === 'number' ? `${round(value)} ${unit}`.trim() : String(value);
  let verdict = '';
  if (target && typeof value === 'number') {
    const met = target.atMost !== undefined ? value <= target.atMost : value >= target.atLeast;
    const bound = target.atMost !== undefined ? `≤ ${target.atMost}` : `≥ ${target.atLeast}`;
    verdict = `target ${bound} ${unit}`.trimEnd() + (met ? ': met' : ': NOT MET');
    results.push({ name, met });
  }
  console.log(`  ${name.padEnd(46)} ${shown.padStart(14)}   ${verdict}`);
}

const round = (n) => (Math.abs(n) >= 100 ? Math.round(n) : Math.round(n * 10) / 10);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function run(command, args, { cwd = ROOT, env = process.env, timeoutMs = 300_000 } = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done(output);
      else fail(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}\n${output.slice(-4000)}`));
    });
  });
}

const expoEnv = () => {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The build talks to the origin it is served from.
  delete env.EXPO_PUBLIC_API_ORIGIN;
  return env;
};

async function exportWeb(projectDir, outDir) {
  const started = Date.now();
  await run(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: expoEnv(),
  });
  // The app's build carries its service worker, as `npm run build:web` writes it.
  if (projectDir === ROOT) await run(process.execPath, [join(ROOT, 'scripts', 'web', 'build-service-worker.mjs'), outDir]);
  return (Date.now() - started) / 1000;
}

/** The app's web build: BENCH_WEB_DIR, or a fresh build in a temp folder. */
async function appBuild() {
  const given = process.env.BENCH_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_WEB_DIR has no index.html: ${given}`);
    return given;
  }
  const out = join(tempDir('bench-web-app-'), 'web');
  const seconds = await exportWeb(ROOT, out);
  console.log(`  app web build                                  ${round(seconds)} s`);
  return out;
}

let blank = null;
/** A blank Expo app of the same SDK (a View holding a Text), built once with this project's node_modules. */
function blankBuild() {
  blank ??= buildBlank();
  return blank;
}

async function buildBlank() {
  const dir = tempDir('bench-web-blank-');
  const appDir = join(dir, 'blank');
  mkdirSync(appDir);
  symlinkSync(join(ROOT, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  writeFileSync(join(appDir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    join(appDir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(appDir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(appDir, 'App.tsx'),
    'import { Text, View } from \'react-native\';\nexport default function App() {\n  return (\n    <View style={{ flex: 1 }}>\n      <Text testID="blank-text">Hello</Text>\n    </View>\n  );\n}\n',
  );
  const out = join(dir, 'web');
  const seconds = await exportWeb(appDir, out);
  console.log(`  blank Expo web build                           ${round(seconds)} s`);
  return out;
}

function jsFiles(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) found.push(path);
    }
  };
  walk(dir);
  return found;
}

/** Raw and gzip bytes of the scripts index.html loads, and of every script of the build. */
function sizes(buildDir) {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const firstLoad = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="(?:module)?preload"[^>]*href="([^"]+\.js)"/g)].map(
      (m) => join(buildDir, m[1].replace(/^\//, '')),
    ),
  );
  const total = { raw: 0, gzip: 0, files: 0 };
  const first = { raw: 0, gzip: 0, files: 0 };
  for (const file of jsFiles(buildDir)) {
    const bytes = readFileSync(file);
    const gz = gzipSync(bytes).length;
    total.raw += bytes.length;
    total.gzip += gz;
    total.files += 1;
    if (firstLoad.has(file)) {
      first.raw += bytes.length;
      first.gzip += gz;
      first.files += 1;
    }
  }
  return { first, total };
}

const KB = (bytes) => bytes / 1024;

async function sizeStep(appDir) {
  console.log('\nJavaScript sizes');
  const blankDir = await blankBuild();
  const app = sizes(appDir);
  const blank = sizes(blankDir);
  report(`app, first load (${app.first.files} file(s)), raw`, KB(app.first.raw), 'KB');
  report('app, first load, gzip', KB(app.first.gzip), 'KB', { atMost: TARGETS.firstLoadGzipKB });
  report(`app, all scripts (${app.total.files} file(s)), raw`, KB(app.total.raw), 'KB');
  report('app, all scripts, gzip', KB(app.total.gzip), 'KB');
  report('blank Expo app, raw', KB(blank.first.raw), 'KB');
  report('blank Expo app, gzip', KB(blank.first.gzip), 'KB');
  report('ratio app / blank, first load gzip', app.first.gzip / blank.first.gzip, '×');
  report('ratio app / blank, first load raw', app.first.raw / blank.first.raw, '×');
}

// ---------------------------------------------------------------- in the browser

/**
 * Installed before any page script: the first feed item's paint time (drawn by the page's first
 * paint or by the app, whichever comes first), the time the app's own first row is in the page,
 * and the long tasks.
 */
function pageProbe({ item, appItem }) {
  const w = window;
  w.__bench = { firstItem: null, firstItemFrame: null, appItem: null, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  const seen = () => {
    if (w.__bench.firstItem === null && document.querySelector(item)) {
      w.__bench.firstItem = performance.now();
      // The frame holding the item: the second animation frame starts after the first is painted.
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__bench.firstItemFrame = performance.now())));
    }
    if (w.__bench.appItem === null && document.querySelector(appItem)) w.__bench.appItem = performance.now();
    return w.__bench.firstItem !== null && w.__bench.appItem !== null;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

const PROBED = { item: FEED_ITEM, appItem: APP_FEED_ITEM };

/** Loads the Home page once; the times of the first feed item in the page and painted, and of the app's own row. */
async function loadOnce(page, origin) {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.firstItemFrame !== null && window.__bench?.appItem !== null, null, { timeout: 60_000 });
  const b = await page.evaluate(() => window.__bench);
  return { dom: b.firstItem, paint: b.firstItemFrame, app: b.appItem };
}

/** Cold: each run in a new browser profile, nothing cached. */
async function coldLoads(origin, conditions) {
  const paint = [];
  const app = [];
  for (let i = 0; i < COLD_RUNS; i += 1) {
    const browser = await openBrowser();
    try {
      const page = browser.page;
      await page.addInitScript(pageProbe, PROBED);
      await applyConditions(page, conditions);
      const run = await loadOnce(page, origin);
      paint.push(run.paint);
      app.push(run.app);
    } finally {
      await browser.close();
    }
  }
  return { paint, app };
}

/** Warm: one profile whose cache a first load filled. */
async function warmLoads(context, origin, conditions) {
  const page = await context.newPage();
  await page.addInitScript(pageProbe, PROBED);
  await applyConditions(page, conditions);
  await loadOnce(page, origin);
  const paint = [];
  const dom = [];
  const app = [];
  for (let i = 0; i < RUNS; i += 1) {
    const run = await loadOnce(page, origin);
    paint.push(run.paint);
    dom.push(run.dom);
    app.push(run.app);
  }
  await page.close();
  return { paint, dom, app };
}

async function firstFeedItem(context, origin) {
  for (const conditions of [UNTHROTTLED, PHONE]) {
    const cold = await coldLoads(origin, conditions);
    const warm = await warmLoads(context, origin, conditions);
    const target = conditions === PHONE ? TARGETS.firstFeedItemThrottledMs : TARGETS.firstFeedItemMs;
    report(`first feed item painted, ${conditions.name}, cold (median of ${COLD_RUNS})`, median(cold.paint), 'ms', { atMost: target });
    report(`  the app's own first row in the page, cold`, median(cold.app), 'ms');
    report(`first feed item painted, ${conditions.name}, warm (median of ${RUNS})`, median(warm.paint), 'ms', { atMost: target });
    report(`  in the page, warm (median of ${RUNS})`, median(warm.dom), 'ms');
    report(`  the app's own first row in the page, warm`, median(warm.app), 'ms');
  }
}

/**
 * The app's own tabs are in the page: they replace the rows the page drew at start with new
 * elements, which a measure armed on the first ones would lose.
 */
async function appSettled(page) {
  await page.getByRole('tab', { name: '主页', exact: true }).waitFor({ timeout: 30_000 });
}

async function login(origin) {
  const form = new FormData();
  form.append('account', DEMO_PHONE);
  form.append('password', DEMO_PASSWORD);
  const reply = await (await fetch(`${origin}/api/login`, { method: 'POST', body: form })).json();
  if (reply.code !== 200) throw new Error(`demo login refused: ${JSON.stringify(reply)}`);
  return { token: String(reply.token), user_id: Number(reply.user_id), refresh_token: String(reply.refresh_token ?? '') };
}

/** Arms one measure: from the tap's release to the like icon's picture changing. */
function armLikeProbe(selector) {
  const button = document.querySelector(selector);
  // The picture shown: an icon may keep its other picture drawn but hidden (display: none on
  // a box around it), which the styles tell without laying out the page.
  const shown = (img) => {
    for (let node = img; node && node !== button; node = node.parentElement) if (getComputedStyle(node).display === 'none') return false;
    return true;
  };
  const picture = () => [...(button?.querySelectorAll('img') ?? [])].find(shown)?.getAttribute('src') ?? '';
  const before = picture();
  const m = { released: null, changed: null, frame: null };
  window.__like = m;
  const onRelease = (e) => {
    if (m.released === null) m.released = e.timeStamp;
  };
  window.addEventListener('pointerup', onRelease, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (picture() === before || m.changed !== null) return;
    m.changed = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (m.frame = performance.now())));
  });
  observer.observe(button, { attributes: true, childList: true, subtree: true });
}

async function likeTap(context, origin) {
  const record = await login(origin);
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(record));
  await page.goto(`${origin}/`);
  await appSettled(page);
  const like = page.locator(APP_FEED_ITEM).first();
  await like.waitFor({ timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  for (const cpu of [1, PHONE.cpu]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const changed = [];
    const framed = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.evaluate(armLikeProbe, APP_FEED_ITEM);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/article/like', { timeout: 15_000 });
      await like.click();
      await answered;
      await page.waitForFunction(() => window.__like.frame !== null, null, { timeout: 10_000 });
      const m = await page.evaluate(() => window.__like);
      changed.push(m.changed - m.released);
      framed.push(m.frame - m.released);
      // The "动态" feed shows the backend's message after a like: close it before the next tap.
      const ok = page.getByRole('button', { name: '确定', exact: true });
      await ok.click({ timeout: 10_000 });
      await ok.waitFor({ state: 'detached', timeout: 10_000 });
    }
    const speed = cpu === 1 ? 'unthrottled' : `${cpu}× slower processor`;
    report(
      `like tap to icon changed, ${speed} (median of ${RUNS})`,
      median(changed),
      'ms',
      cpu === 1 ? undefined : { atMost: TARGETS.likeToIconMs },
    );
    report(`  to the frame showing it (median of ${RUNS})`, median(framed), 'ms');
    report('  slowest run', Math.max(...changed), 'ms');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
}

/** A page of the feed holding `count` articles with pictures, as the backend words it. */
function bigFeed(origin, count) {
  const picture = (n) => `${origin}/uploads/bench-${n % 7}.png`;
  const data = Array.from({ length: count }, (_, i) => ({
    id: 100_000 + i,
    user_id: (i % 5) + 1,
    avatar_img: '',
    name: `用户${(i % 5) + 1}`,
    created_at: '2026-01-02 10:00:00',
    title: `第${i + 1}篇：今天带狗狗去公园散步，天气很好`,
    img: Array.from({ length: (i % 4) + 0 }, (_, k) => picture(i + k)),
    islike: i % 3 === 0,
    isrestore: i % 5 === 0,
  }));
  return { code: 200, message: '获取成功', totalPageNo: 1, data };
}

/** Scrolls the feed's scroller by `step` pixels a frame for `ms`; the longest long task meanwhile. */
function scrollFor([ms, step]) {
  const list = document.querySelector('[data-testid="show-feed"]');
  let scroller = list;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.firstElementChild;
  if (!scroller) scroller = list;
  return new Promise((done) => {
    const started = performance.now();
    const frames = [];
    const tick = (t) => {
      frames.push(t);
      scroller.scrollTop += step;
      if (t - started < ms) requestAnimationFrame(tick);
      else {
        setTimeout(() => {
          const tasks = window.__bench.longTasks.filter((e) => e.start >= started);
          const gaps = frames.slice(1).map((f, i) => f - frames[i]);
          done({
            longest: tasks.reduce((max, e) => Math.max(max, e.duration), 0),
            count: tasks.length,
            longestFrame: gaps.reduce((a, b) => Math.max(a, b), 0),
            top: scroller.scrollTop,
            height: scroller.scrollHeight,
            lastShown: [...list.querySelectorAll('[role="link"]')].map((n) => n.getAttribute('aria-label')).pop() ?? '',
          });
        }, 100);
      }
    };
    requestAnimationFrame(tick);
  });
}

async function bigFeedScroll(context, origin) {
  const page = await context.newPage();
  await page.addInitScript(pageProbe, PROBED);
  const body = JSON.stringify(bigFeed(origin, BIG_FEED_SIZE));
  await page.route(
    (url) => url.pathname === '/api/articles' && !url.searchParams.has('type_id'),
    (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  await page.goto(`${origin}/`);
  await appSettled(page);
  await page.locator(APP_FEED_ITEM).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const longest = [];
  const frames = [];
  let tasks = 0;
  let last;
  for (let i = 0; i < RUNS; i += 1) {
    last = await page.evaluate(scrollFor, [1500, 60]);
    longest.push(last.longest);
    frames.push(last.longestFrame);
    tasks += last.count;
  }
  await page.close();
  report(`scrolling ${BIG_FEED_SIZE} items: long tasks (${RUNS} runs)`, tasks, '');
  report('scrolling: longest long task, median of runs', median(longest), 'ms');
  report('scrolling: longest long task, all runs', Math.max(...longest), 'ms', { atMost: TARGETS.longTaskMs });
  report('scrolling: longest frame gap, median of runs', median(frames), 'ms');
  report('scrolling: distance covered', `${Math.round(last.top)} of ${Math.round(last.height)} px`);
  report('scrolling: last item rendered', last.lastShown.replace(/：.*/, ''));
}

async function browserStep(origin) {
  console.log(`\nIn Chromium (${RUNS} warm runs, ${COLD_RUNS} cold runs each)`);
  const browser = await openBrowser();
  try {
    await firstFeedItem(browser.context, origin);
    await likeTap(browser.context, origin);
    await bigFeedScroll(browser.context, origin);
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- the first working tap

/**
 * Installed before any page script: when the first item is in the page, the Largest
 * Contentful Paint entries, when the address became an article's (the article opened) and the
 * scripts the page had fetched.
 */
function tapProbe({ item }) {
  const w = window;
  w.__tap = { visible: null, opened: null, taps: [], lcp: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tap.lcp.push(e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no paint timing in this browser
  }
  window.addEventListener('pointerdown', (e) => w.__tap.taps.push(e.timeStamp), { capture: true });
  const opened = () => {
    if (w.__tap.opened === null && location.pathname.startsWith('/article/')) w.__tap.opened = performance.now();
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      const result = original(...args);
      opened();
      return result;
    };
  }
  const check = () => {
    if (w.__tap.visible === null && document.querySelector(item)) {
      w.__tap.visible = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  // Items may come in the page itself (parsed before this observer could start) or be drawn later.
  const start = () => {
    observer.observe(document.documentElement, { childList: true, subtree: true });
    check();
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/** Scripts the page had fetched by `at` (ms since navigation), raw bytes. */
function scriptBytes(at) {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name))
    .filter((e) => e.startTime <= at)
    .reduce((sum, e) => sum + (e.decodedBodySize || 0), 0);
}

/** Where the first feed item's title is on the screen (a load without throttling finds it). */
async function tapPoint(origin, selector) {
  const browser = await openBrowser();
  try {
    await browser.page.goto(`${origin}/`);
    const box = await browser.page.locator(selector).first().boundingBox({ timeout: 60_000 });
    // On the item's title, above its like icon: the part of a row that opens it.
    return { x: box.x + 40, y: box.y - 40 };
  } finally {
    await browser.close();
  }
}

/**
 * One cold load under the conditions: taps the first feed item's place from the start, every
 * 100 ms as a finger would, until the item shows; from then on each tap is given 5 s to open its
 * article before the next is made. The taps go straight to the browser's input (no round trip
 * through the page), so the first tap after the item shows lands within about 100 ms of it.
 */
/** How long a tap made on a visible item is given to open its article before the next one. */
const KEPT_TAP_WAIT_MS = 5000;

async function tapOnce(origin, conditions, selector, point) {
  const browser = await openBrowser({ serviceWorkers: 'allow' });
  try {
    const page = browser.page;
    await page.addInitScript(tapProbe, { item: selector });
    const cdp = await applyConditions(page, conditions);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    const mouse = (type) => cdp.send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: 'left', clickCount: 1 });
    const isOpen = () => new URL(page.url()).pathname.startsWith('/article/');
    while (Date.now() < deadline && !isOpen()) {
      const shown = await page.evaluate(() => window.__tap.visible !== null).catch(() => false);
      await mouse('mousePressed');
      await mouse('mouseReleased');
      // Once the item shows, a finger waits a moment for its tap to take effect before tapping
      // again (a tap the app keeps and carries out later is not a lost one).
      const wait = shown ? Date.now() + KEPT_TAP_WAIT_MS : Date.now() + 100;
      while (Date.now() < wait && !isOpen()) await new Promise((done) => setTimeout(done, shown ? 50 : 100));
    }
    await page.waitForFunction(() => window.__tap.opened !== null, null, { timeout: 10_000 });
    const t = await page.evaluate(() => window.__tap);
    const working = [...t.taps].filter((at) => at <= t.opened).pop();
    const js = await page.evaluate(scriptBytes, working);
    const afterVisible = t.taps.filter((at) => at >= t.visible && at < working);
    return { visible: t.visible, working, opened: t.opened, lostTaps: afterVisible.length, js };
  } finally {
    await browser.close();
  }
}

/** One cold load of a page: when `selector` is in it, its Largest Contentful Paint and the scripts run. */
async function paintOnce(origin, conditions, selector) {
  const browser = await openBrowser({ serviceWorkers: 'allow' });
  try {
    const page = browser.page;
    await page.addInitScript(tapProbe, { item: selector });
    await applyConditions(page, conditions);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__tap.visible !== null, null, { timeout: 60_000 });
    // LCP settles once the page is quiet.
    await page.waitForLoadState('load');
    await page.waitForTimeout(3000);
    const t = await page.evaluate(() => window.__tap);
    const js = await page.evaluate(scriptBytes, Number.MAX_SAFE_INTEGER);
    return { visible: t.visible, lcp: t.lcp.length ? t.lcp[t.lcp.length - 1] : NaN, js };
  } finally {
    await browser.close();
  }
}

async function firstTapStep(appOrigin, blankOrigin) {
  console.log(`\nFirst working tap, ${PHONE.name}, cold (median of ${COLD_RUNS})`);
  const taps = [];
  const paints = [];
  const point = await tapPoint(appOrigin, FEED_ITEM);
  for (let i = 0; i < COLD_RUNS; i += 1) taps.push(await tapOnce(appOrigin, PHONE, FEED_ITEM, point));
  for (let i = 0; i < COLD_RUNS; i += 1) paints.push(await paintOnce(appOrigin, PHONE, FEED_ITEM));
  const of = (runs, key) => median(runs.map((r) => r[key]));
  report('first item visible', of(taps, 'visible'), 'ms', { atMost: TARGETS.firstItemVisiblePhoneMs });
  report('first working tap on an item (tap made)', of(taps, 'working'), 'ms');
  report('  the article opens', of(taps, 'opened'), 'ms', { atMost: TARGETS.firstWorkingTapMs });
  report('  taps lost after the item showed (runs)', taps.map((r) => r.lostTaps).join(', '), '');
  report('JavaScript run before it, raw', KB(of(taps, 'js')), 'KB', { atMost: TARGETS.jsBeforeTapKB });
  report('Largest Contentful Paint (browser)', of(paints, 'lcp'), 'ms', { atMost: TARGETS.lcpMs });
  report('JavaScript at load, raw', KB(of(paints, 'js')), 'KB');
  if (!blankOrigin) return;
  const blanks = [];
  for (let i = 0; i < COLD_RUNS; i += 1) blanks.push(await paintOnce(blankOrigin, PHONE, '[data-testid="blank-text"]'));
  report('blank Expo app: first render visible', of(blanks, 'visible'), 'ms');
  report('blank Expo app: Largest Contentful Paint', of(blanks, 'lcp'), 'ms');
  report('blank Expo app: JavaScript at load, raw', KB(of(blanks, 'js')), 'KB');
}

// ---------------------------------------------------------------- Lighthouse

async function lighthouseOnce(origin, out) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox');
  const cli = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  await run(
    process.execPath,
    [
      cli,
      `${origin}/`,
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeoutMs: 240_000 },
  );
  return JSON.parse(readFileSync(out, 'utf8'));
}

const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

/** Lighthouse on the blank Expo app: its performance score and Largest Contentful Paint. */
async function blankLighthouseStep(origin) {
  console.log(`\nLighthouse 12 (mobile preset) on the blank Expo app, median of ${LH_RUNS} run(s)`);
  const dir = tempDir('bench-web-lh-blank-');
  const reports = [];
  for (let i = 0; i < LH_RUNS; i += 1) reports.push(await lighthouseOnce(origin, join(dir, `report-${i}.json`)));
  const scores = reports.map((lhr) => score(lhr, 'performance'));
  report(`performance (runs: ${scores.join(', ')})`, median(scores), '');
  const lcp = reports.map((lhr) => lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
  report('Largest Contentful Paint', median(lcp), 'ms');
}

async function lighthouseStep(origin) {
  console.log(`\nLighthouse 12 (mobile preset) on the Home feed, median of ${LH_RUNS} run(s)`);
  const dir = process.env.BENCH_LH_KEEP || tempDir('bench-web-lh-');
  mkdirSync(dir, { recursive: true });
  const reports = [];
  for (let i = 0; i < LH_RUNS; i += 1) reports.push(await lighthouseOnce(origin, join(dir, `report-${i}.json`)));
  const lcp = reports.map((lhr) => lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
  report(`Largest Contentful Paint (runs: ${lcp.map((ms) => round(ms)).join(', ')} ms)`, median(lcp), 'ms', { atMost: TARGETS.lcpMs });
  const categories = [
    ['performance', 'performance', TARGETS.performance],
    ['accessibility', 'accessibility', TARGETS.accessibility],
    ['best-practices', 'best practices', TARGETS.bestPractices],
  ];
  for (const [id, name, target] of categories) {
    const scores = reports.map((lhr) => score(lhr, id));
    report(`${name} (runs: ${scores.join(', ')})`, median(scores), '', { atLeast: target });
    if (id === 'performance') report('performance, lowest run', Math.min(...scores), '', { atLeast: TARGETS.lowestPerformance });
  }
  // JavaScript loaded but not run by the end of the load, as Lighthouse counts it (transfer size).
  const unused = reports.map((lhr) => (lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024);
  report(`unused JavaScript at load (runs: ${unused.map((k) => round(k)).join(', ')} KB)`, median(unused), 'KB', {
    atMost: TARGETS.unusedJsKB,
  });
  // The run with the median performance score stands for the details.
  const byPerformance = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const lhr = byPerformance[Math.floor((byPerformance.length - 1) / 2)];
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    const audit = lhr.audits[id];
    if (audit) report(`  ${audit.title}`, audit.displayValue ?? '', '');
  }
  // What keeps a score down: the failing audits of the three categories.
  for (const [id] of categories) {
    const failing = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative');
    if (failing.length) console.log(`  ${id}, below 90: ${failing.map((a) => `${a.id} (${Math.round(a.score * 100)})`).join(', ')}`);
  }
  const compression = lhr.audits['uses-text-compression'];
  if (compression?.score !== null && compression?.score < 1) console.log(`  text compression: ${compression.displayValue}`);
}

// ---------------------------------------------------------------- the run

async function main() {
  console.log(`bench:web, ${new Date().toISOString()}`);
  console.log('\nBuilds');
  const appDir = await appBuild();
  console.log(`  measuring the build in ${relative(ROOT, appDir).startsWith('..') ? 'a temp folder' : relative(ROOT, appDir)}`);
  if (!SKIP.has('sizes')) await sizeStep(appDir);
  if (SKIP.has('tap') && SKIP.has('browser') && SKIP.has('lighthouse')) return;
  // The blank app is served by the same backend code, from a stack of its own.
  const blankDir = SKIP.has('blank') ? null : await blankBuild();
  process.env.E2E_WEB_DIR = appDir;
  const stack = await startStack();
  let blankStack = null;
  try {
    if (blankDir) {
      process.env.E2E_WEB_DIR = blankDir;
      blankStack = await startStack();
    }
    if (!SKIP.has('tap')) await firstTapStep(stack.origin, blankStack?.origin);
    if (!SKIP.has('browser')) await browserStep(stack.origin);
    if (!SKIP.has('lighthouse')) {
      await lighthouseStep(stack.origin);
      if (blankStack) await blankLighthouseStep(blankStack.origin);
    }
  } finally {
    await stack.stop();
    await blankStack?.stop();
  }
  const missed = results.filter((r) => !r.met);
  console.log(
    `\nTargets: ${results.length - missed.length} of ${results.length} met${missed.length ? ` (not met: ${missed.map((r) => r.name).join('; ')})` : ''}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
