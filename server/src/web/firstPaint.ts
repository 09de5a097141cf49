/**
 * The Home page's first paint. On a slow phone the app's JavaScript takes seconds to arrive and
 * start, while page 1 of the Home feed (asked for by the page itself, see web.ts) is there in a
 * fraction of that. So the page served at "/" carries a still picture of the Home screen (the
 * top bar with its three tabs and the search glyph, the bottom tab bar with its icons) and a
 * small script draws the first feed items into it from that answer, as the app's feed rows draw
 * them; the app's scripts, downloading meanwhile, run once the items are painted. The picture
 * lies over the app, inert and hidden from assistive technology, and lets every tap through to
 * the app below it; the app takes it away once it draws the same items itself
 * (src/platform/firstPaint.web.ts).
 */
import fs from 'node:fs';
import path from 'node:path';

import { featherNavGlyphs, feedTexts as communityTexts, materialNavGlyphs, palettes, tabTexts, type Palette } from '@tarvo/contract';
import { escapeHtml } from '../community/sanitize';
import { THUMBNAIL_WIDTHS } from '../core/thumbnails';

/** The web build's addresses of the pictures and icon fonts the picture shows (their names carry a hash). */
export interface FirstPaintAssets {
  like: string;
  liked: string;
  restore: string;
  restored: string;
  avatar: string;
  /** The bottom bar's 发布 button. */
  plus: string;
  /** The navigation icons' small fonts. */
  featherFont: string;
  materialFont: string;
}

/** Finds them in the web build; null when one is missing (no first paint then). */
export function findFirstPaintAssets(webDir: string): FirstPaintAssets | null {
  const find = (folder: string, name: string, ext = 'png'): string | null => {
    let files: string[];
    try {
      files = fs.readdirSync(path.join(webDir, 'assets', ...folder.split('/')));
    } catch {
      return null;
    }
    const file = files.find((f) => new RegExp(`^${name}(\\.[0-9a-f]+)?\\.${ext}$`).test(f));
    return file ? `/assets/${folder}/${file}` : null;
  };
  const found = {
    like: find('src/image/forum', 'like'),
    liked: find('src/image/forum', 'liked'),
    restore: find('src/image/forum', 'restore'),
    restored: find('src/image/forum', 'restored'),
    avatar: find('src/image/avatar', 'default'),
    // The compose button as the tab bar draws it, in the brand's colour.
    plus: find('src/image', 'plus-active'),
    featherFont: find('src/app/navigation/icons', 'FeatherNav', 'ttf'),
    materialFont: find('src/app/navigation/icons', 'MaterialIconsNav', 'ttf'),
  };
  return Object.values(found).every((v) => v !== null) ? (found as FirstPaintAssets) : null;
}

function paletteVars(p: Palette): string {
  return [
    `--fp-brand:${p.brand}`,
    `--fp-on-brand:${p.onBrand}`,
    `--fp-brand-text:${p.brandText}`,
    `--fp-bg:${p.background}`,
    `--fp-surface:${p.surface}`,
    `--fp-surface-alt:${p.surfaceAlt}`,
    `--fp-strong:${p.textStrong}`,
    `--fp-text:${p.text}`,
    `--fp-muted:${p.muted}`,
    `--fp-faint:${p.faint}`,
    `--fp-separator:${p.separator}`,
  ].join(';');
}

/**
 * The sizes are the app's own: the top bar 48 high with the search glyph's 48 at its end, feed
 * items padded 10 with a 40 avatar, a 40 high row of 25 icons and 10 between items, the bottom
 * bar 60 high with 10 px labels.
 */
function firstPaintStyle(assets: FirstPaintAssets): string {
  return `
@font-face{font-family:fp-feather;src:url(${assets.featherFont}) format("truetype");font-display:block}
@font-face{font-family:fp-material;src:url(${assets.materialFont}) format("truetype");font-display:block}
:root{${paletteVars(palettes.light)}}
@media (prefers-color-scheme:dark){:root:not([data-scheme=light]){${paletteVars(palettes.dark)}}}
:root[data-scheme=dark]{${paletteVars(palettes.dark)}}
#first-paint{position:fixed;inset:0;z-index:2147483647;pointer-events:none;display:flex;flex-direction:column;overflow:hidden;background:var(--fp-surface-alt);font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;user-select:none}
#first-paint .fp-top{position:relative;display:flex;height:48px;flex:none;background:var(--fp-brand);padding-right:48px}
#first-paint .fp-tab{flex:1;display:flex;align-items:center;justify-content:center;color:var(--fp-on-brand);font-size:16px;font-family:system-ui,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;position:relative}
#first-paint .fp-tab.fp-on::after{content:"";position:absolute;left:0;right:0;bottom:0;height:2px;background:var(--fp-on-brand)}
#first-paint .fp-feed{flex:1;overflow:hidden}
#first-paint .fp-item{background:var(--fp-surface);padding:10px 10px 0;margin-bottom:10px}
#first-paint .fp-author{display:flex;align-items:center;margin-bottom:8px}
#first-paint .fp-avatar{width:40px;height:40px;border-radius:20px;background:var(--fp-surface-alt);object-fit:cover;flex:none}
#first-paint .fp-who{margin-left:10px}
#first-paint .fp-name{font-weight:bold;font-size:15px;color:var(--fp-text)}
#first-paint .fp-time{font-size:12px;color:var(--fp-muted);margin-top:2px}
#first-paint .fp-title{font-size:16px;color:var(--fp-strong);margin-bottom:8px;white-space:pre-wrap;word-wrap:break-word}
#first-paint .fp-pictures{display:flex}
#first-paint .fp-picture{border-radius:5px;background:var(--fp-surface-alt);object-fit:cover;flex:none}
#first-paint .fp-actions{display:flex;justify-content:flex-end;align-items:center;height:40px}
#first-paint .fp-icon{width:25px;height:25px}
#first-paint .fp-icon+.fp-icon{margin-left:15px;margin-right:5px}
#first-paint .fp-bottom{display:flex;height:60px;flex:none;background:var(--fp-surface);border-top:1px solid var(--fp-separator)}
#first-paint .fp-search{position:absolute;top:0;right:0;width:48px;height:48px;display:flex;align-items:center;justify-content:center;font:20px/1 fp-feather;color:var(--fp-on-brand)}
#first-paint .fp-bottom>span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;padding-bottom:10px;font-size:10px;font-weight:500;color:var(--fp-muted)}
#first-paint .fp-bottom .fp-on{color:var(--fp-brand-text)}
#first-paint .fp-glyph{font:30px/30px fp-feather;margin-bottom:3px}
#first-paint .fp-glyph.fp-material{font-family:fp-material}
#first-paint .fp-bottom img{width:48px;height:48px;margin-bottom:3px}
`;
}

const glyph = (code: number) => `&#x${code.toString(16)};`;

/** The still picture of the Home screen, with an empty feed for the script to fill. */
export function firstPaintMarkup(assets: FirstPaintAssets): string {
  const t = tabTexts;
  const tab = (text: string, on = false) => `<span class="fp-tab${on ? ' fp-on' : ''}">${escapeHtml(text)}</span>`;
  const item = (icon: string, text: string, on = false) => `<span${on ? ' class="fp-on"' : ''}>${icon}${escapeHtml(text)}</span>`;
  const bottom =
    item(`<i class="fp-glyph">${glyph(featherNavGlyphs.home)}</i>`, t.home, true) +
    item(`<i class="fp-glyph fp-material">${glyph(materialNavGlyphs.pets)}</i>`, t.selection) +
    item(`<img src="${escapeHtml(assets.plus)}" alt="">`, '') +
    item(`<i class="fp-glyph">${glyph(featherNavGlyphs['shopping-cart'])}</i>`, t.store) +
    item(`<i class="fp-glyph">${glyph(featherNavGlyphs.user)}</i>`, t.profile);
  return (
    `<div id="first-paint" aria-hidden="true" inert>` +
    `<div class="fp-top">${tab(communityTexts.tabShow, true)}${tab(communityTexts.tabArticle)}${tab(communityTexts.follow)}` +
    `<i class="fp-search">${glyph(featherNavGlyphs.search)}</i></div>` +
    `<div class="fp-feed" data-testid="show-feed"></div>` +
    `<div class="fp-bottom">${bottom}</div>` +
    `</div>`
  );
}

export { firstPaintStyle };

/**
 * Draws the first feed items into the still picture once the page's own request for page 1
 * has answered (`window.__preloadedFeed`), unless the app has already drawn its screen. Texts go
 * in as text, never as markup. Pictures are the thumbnails the app itself asks for (the same
 * addresses, so the app then finds them in the browser's cache).
 */
/** How long the app's scripts wait at the most for page 1's answer before they run. */
export const APP_START_WAIT_MS = 1000;

/**
 * The Home page's app scripts, held for the first paint: each becomes a preload link (the
 * download starts as before) that the first paint's script turns back into a script, in order.
 */
export function holdAppScripts(page: string): string {
  return page.replace(/<script src="([^"]+)" defer><\/script>/g, '<link rel="preload" as="script" href="$1" data-app-script>');
}

export function firstPaintScript(assets: FirstPaintAssets): string {
  return `(function () {
  try {
    var kept = localStorage.getItem('colourScheme');
    if (kept === 'light' || kept === 'dark') document.documentElement.setAttribute('data-scheme', kept);
  } catch (e) {
    // the system's setting holds
  }
  // The app's scripts (their downloads already started by the page's preload links) are run
  // once the items are drawn, so that a bundle already cached does not hold the page's one
  // thread while the answer waits; without an answer in time, they run all the same.
  var started = false;
  function startApp() {
    if (started) return;
    started = true;
    var links = document.querySelectorAll('link[data-app-script]');
    for (var i = 0; i < links.length; i++) {
      var script = document.createElement('script');
      script.src = links[i].getAttribute('href');
      script.async = false;
      document.head.appendChild(script);
    }
  }
  function whenParsed(then) {
    if (document.readyState === 'loading') document.addEventListener('readystatechange', then, { once: true });
    else then();
  }
  setTimeout(function () { whenParsed(startApp); }, ${APP_START_WAIT_MS});
  var preload = window.__preloadedFeed;
  if (!preload || !preload.reply) return whenParsed(startApp);
  var ICONS = ${JSON.stringify({ like: assets.like, liked: assets.liked, restore: assets.restore, restored: assets.restored, avatar: assets.avatar })};
  var WIDTHS = ${JSON.stringify(THUMBNAIL_WIDTHS)};
  var UPLOAD = /^(.*?\\/uploads\\/)(?!thumbs\\/)([A-Za-z0-9._-]+)$/;
  function thumbnail(url, shown) {
    var match = UPLOAD.exec(url);
    var pixels = Math.ceil(shown * Math.max(1, window.devicePixelRatio || 1));
    for (var i = 0; i < WIDTHS.length; i++) {
      if (match && WIDTHS[i] >= pixels) return match[1] + 'thumbs/' + WIDTHS[i] + '/' + match[2];
    }
    return url;
  }
  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text) node.textContent = text;
    return node;
  }
  var named = 0;
  function picture(cls, src, size) {
    var img = el('img', cls);
    img.setAttribute('elementtiming', 'fp-' + (named += 1));
    img.alt = '';
    img.decoding = 'async';
    if (size) {
      img.style.width = size + 'px';
      img.style.height = size + 'px';
    }
    // Its address is set once it is known to show (see draw), so nothing below loads in vain.
    img.setAttribute('data-src', src);
    return img;
  }
  function str(v) {
    return typeof v === 'string' ? v : v == null ? '' : String(v);
  }
  function item(record, width) {
    var box = el('div', 'fp-item');
    var author = el('div', 'fp-author');
    author.appendChild(picture('fp-avatar', record.avatar_img ? thumbnail(str(record.avatar_img), 40) : ICONS.avatar));
    var who = el('div', 'fp-who');
    who.appendChild(el('div', 'fp-name', str(record.name)));
    who.appendChild(el('div', 'fp-time', str(record.created_at)));
    author.appendChild(who);
    box.appendChild(author);
    box.appendChild(el('div', 'fp-title', str(record.title)));
    var img = Array.isArray(record.img) ? record.img : record.img ? [record.img] : [];
    var many = img.length > 2;
    var size = many ? (3 * width) / 10 : width / 3;
    var gap = many ? width / 60 : 35;
    var row = el('div', 'fp-pictures');
    for (var i = 0; i < img.length && i < 3; i++) {
      var shown = picture('fp-picture', thumbnail(str(img[i]), size), size);
      shown.style.marginRight = gap + 'px';
      row.appendChild(shown);
    }
    box.appendChild(row);
    var actions = el('div', 'fp-actions');
    var like = picture('fp-icon', record.islike ? ICONS.liked : ICONS.like);
    like.setAttribute('aria-label', ${JSON.stringify(communityTexts.like)});
    actions.appendChild(like);
    actions.appendChild(picture('fp-icon', record.isrestore ? ICONS.restored : ICONS.restore));
    box.appendChild(actions);
    return box;
  }
  function draw(records) {
    var feed = document.querySelector('#first-paint .fp-feed');
    if (!feed) return;
    var width = window.innerWidth;
    // At most what the screen can show (an item without pictures is 118 high at the least); the
    // app draws the rest. Built apart and put in at once: one layout.
    var most = Math.ceil(window.innerHeight / 118);
    var items = document.createDocumentFragment();
    for (var i = 0; i < records.length && i < most; i++) {
      if (records[i] && typeof records[i] === 'object') items.appendChild(item(records[i], width));
    }
    feed.appendChild(items);
    // The items wholly below the feed's visible part go again, and only the pictures that show
    // are loaded, each named for its timing.
    var bottom = Math.min(feed.getBoundingClientRect().bottom, window.innerHeight);
    var drawn = feed.querySelectorAll('.fp-item');
    for (var d = 0; d < drawn.length; d++) {
      if (drawn[d].getBoundingClientRect().top >= bottom) feed.removeChild(drawn[d]);
    }
    var pictures = [];
    var all = feed.querySelectorAll('img');
    for (var k = 0; k < all.length; k++) {
      var box = all[k].getBoundingClientRect();
      all[k].src = all[k].getAttribute('data-src');
      if (box.top < bottom && box.width > 0 && box.height > 0) pictures.push(all[k]);
    }
    return pictures;
  }
  // Resolves once every picture given is on screen, as the browser reports it where it can
  // (element timing), else once each is decoded and two frames have passed; a picture that
  // fails holds nothing up.
  function shown(pictures) {
    var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
    if (types.indexOf('element') < 0) {
      var decoded = [];
      for (var i = 0; i < pictures.length; i++) {
        if (typeof pictures[i].decode === 'function') decoded.push(pictures[i].decode().then(null, function () {}));
      }
      return Promise.all(decoded).then(function () {
        return new Promise(function (done) {
          if (!window.requestAnimationFrame) return done();
          requestAnimationFrame(function () { requestAnimationFrame(done); });
        });
      });
    }
    return new Promise(function (done) {
      var waiting = {};
      var left = 0;
      function settle(name) {
        if (!waiting[name]) return;
        waiting[name] = false;
        left -= 1;
        if (left === 0) {
          observer.disconnect();
          done();
        }
      }
      var observer = new PerformanceObserver(function (list) {
        var entries = list.getEntries();
        for (var k = 0; k < entries.length; k++) settle(entries[k].identifier);
      });
      for (var j = 0; j < pictures.length; j++) {
        var name = pictures[j].getAttribute('elementtiming');
        // already failed: nothing of it will be painted
        if (!name || waiting[name] !== undefined || (pictures[j].complete && !pictures[j].naturalWidth)) continue;
        waiting[name] = true;
        left += 1;
        pictures[j].addEventListener('error', settle.bind(null, name), { once: true });
      }
      if (left === 0) return done();
      observer.observe({ type: 'element', buffered: true });
    });
  }
  preload.reply.then(function (reply) {
    if (!reply || reply.status !== 200) return whenParsed(startApp);
    var body = JSON.parse(reply.text);
    if (!body || body.code !== 200 || !Array.isArray(body.data)) return whenParsed(startApp);
    var records = body.data;
    whenParsed(function () {
      var pictures = [];
      try {
        pictures = draw(records) || [];
      } finally {
        // Once the items are on screen with their pictures (small thumbnails, which come well
        // before the app's scripts on a slow line), so the app's start does not hold the page's
        // thread before they are painted; the timer above still bounds the wait.
        shown(pictures).then(function () { setTimeout(startApp, 0); });
      }
    });
  }).then(null, function () {
    // an answer the app reads its own way: the app draws the feed
    whenParsed(startApp);
  });
})();`;
}
