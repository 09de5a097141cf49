/*
 * Serves an article with its replies, and a product, as complete HTML pages to be shown in the
 * app's web view or in a frame. A request is identified from its query, the id is checked and the
 * row loaded, and a failure on the way ends in a short notice page rather than the full one. The
 * handlers build their markup from strings and pass it to one sender, which adds the style, the
 * script and the response headers under a shared nonce. The pages write nothing themselves: a
 * tapped control posts the JSON in its data-send attribute to the app, and the app answers with
 * messages the script listens for. Handlers and script therefore depend on the same attribute
 * names, element ids and message fields.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, RouteScopes } from '../core/context';
import { identify, readerId } from '../core/auth';
import { blockedIdsFor, isBlocked } from '../safety/blocks';
import type { ReportTarget } from '../safety/reports';
import { isModerator } from '../safety/routes';
import { ArticleType, canRead, pictureList } from '../community/articles';
import { ApiError } from '../core/reply';
import { escapeHtml, sanitizeArticleHtml } from '../community/sanitize';
import { schemaOf, toId } from '../core/schemas';
import { absoluteUrl, requestOrigin } from '../core/uploads';
import { displayTime } from '../core/time';
import { answerLabel, palettes, routes, type Palette } from '@tarvo/contract';
import { repliesFor, type ListedReply } from '../community/replies';

/** The page's colours: the app's palettes, as CSS variables. */
function paletteVars(p: Palette): string {
  // The rules in STYLE read colours through these variable names, so a colour used there must be
  // listed here. The string is placed three times in STYLE: light as the default, dark under the
  // device's dark setting, and dark again when the address asks for it.
  return [
    `--brand:${p.brand}`,
    `--on-brand:${p.onBrand}`,
    `--brand-text:${p.brandText}`,
    `--brand-soft:${p.brandSoft}`,
    `--bg:${p.background}`,
    `--surface-alt:${p.surfaceAlt}`,
    `--strong:${p.textStrong}`,
    `--text:${p.text}`,
    `--muted:${p.muted}`,
    `--separator:${p.separator}`,
    `--border:${p.border}`,
    `--danger:${p.danger}`,
  ].join(';');
}

/**
 * The pages follow the device's light or dark setting, unless the app names its scheme in the
 * address (scheme=light or scheme=dark), which then holds.
 */
const STYLE = `
:root{color-scheme:light;${paletteVars(palettes.light)}}
@media (prefers-color-scheme:dark){:root:not([data-scheme=light]){color-scheme:dark;${paletteVars(palettes.dark)}}}
:root[data-scheme=dark]{color-scheme:dark;${paletteVars(palettes.dark)}}
*{box-sizing:border-box}
body{margin:0;padding:0 14px 24px;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:var(--text);background:var(--bg);word-wrap:break-word}
h1{font-size:20px;line-height:1.4;margin:16px 0 12px;color:var(--strong)}
a{color:var(--brand-text)}
img{max-width:100%;height:auto}
button{font:inherit;cursor:pointer}
.who{display:flex;align-items:center;gap:10px;margin-bottom:12px}
.avatar{padding:0;border:0;background:none;border-radius:50%;overflow:hidden;flex:none}
.avatar img{display:block;width:40px;height:40px;border-radius:50%;object-fit:cover}
.meta{flex:1;min-width:0}
.name{font-weight:bold;color:var(--strong)}
.time{font-size:12px;color:var(--muted)}
.follow{border:0;border-radius:14px;padding:4px 14px;background:var(--brand);color:var(--on-brand);font-size:13px}
.follow[aria-pressed="true"]{background:var(--surface-alt);color:var(--text)}
.body{font-size:16px}
.body p{margin:0 0 10px}
.gallery img{display:block;width:100%;margin:8px 0;border-radius:5px}
.replies{margin-top:20px;border-top:8px solid var(--surface-alt);padding-top:8px}
.replies h2{font-size:16px;margin:8px 0;color:var(--strong)}
.replies ol{list-style:none;margin:0;padding:0}
.replies li{display:flex;align-items:flex-start;gap:10px;padding:10px 0;border-bottom:1px solid var(--separator)}
.replies .text{margin:4px 0 0;white-space:pre-wrap}
.replies .acts{display:flex;justify-content:flex-end;gap:18px;margin-top:4px}
.replies .acts button{display:inline-flex;align-items:center;gap:4px;min-height:28px;border:0;background:none;padding:0 2px;color:var(--muted);font-size:13px}
.replies .like::before{content:"\\2661";font-size:16px;line-height:1}
.replies .like[aria-pressed="true"]{color:var(--danger)}
.replies .like[aria-pressed="true"]::before{content:"\\2665"}
.replies .answers{margin:6px 0 0;padding:2px 0 2px 10px;border-left:2px solid var(--separator)}
.replies .answers li{padding:8px 0;border-bottom:0}
.replies .answers .avatar img{width:28px;height:28px}
.replies .to{color:var(--brand-text)}
.empty{color:var(--muted);text-align:center;padding:16px 0}
.product img.cover{display:block;width:100%;border-radius:5px;margin-top:12px}
.price{color:var(--danger);font-size:22px;font-weight:bold;margin:6px 0}
.describe{color:var(--muted)}
.actions{position:sticky;bottom:0;display:flex;gap:8px;padding:10px 0;background:var(--bg)}
.actions button{flex:1;border:0;border-radius:18px;padding:8px 0;font-size:14px;white-space:nowrap}
.primary{background:var(--brand);color:var(--on-brand)}
.secondary{background:var(--brand-soft);color:var(--brand-text)}
button[aria-busy=true]{opacity:.7;cursor:progress}
button[aria-busy=true]::before{content:"";display:inline-block;width:12px;height:12px;margin-right:6px;vertical-align:-1px;border:2px solid currentColor;border-right-color:transparent;border-radius:50%;animation:spin .8s linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
.notice{padding:48px 0;text-align:center;color:var(--muted)}
.report{font:inherit;font-size:12px;color:var(--muted);background:none;border:0;padding:0;margin-left:8px;cursor:pointer}
.held{background:var(--brand-soft);color:var(--brand-text);border-radius:5px;padding:8px 10px;font-size:13px;margin:12px 0}
`;

/**
 * Script of both pages: controls marked data-send post their message to the app, through the
 * react-native-webview bridge when present, else to the parent frame. The text "reload" is
 * taken only from the parent frame, or from the bridge inside react-native-webview (which
 * dispatches it on document, where no other frame can post), and so are the app's words on a
 * write it made for the page: "replyLiked" (a reply's like) and "settled" (a button marked
 * data-wait, busy from its tap until then).
 */
const SCRIPT = `(function () {
  'use strict';
  function send(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }
  document.addEventListener('click', function (event) {
    var control = event.target && event.target.closest ? event.target.closest('[data-send]') : null;
    if (!control) return;
    event.preventDefault();
    var message;
    try { message = JSON.parse(control.getAttribute('data-send')); } catch (e) { return; }
    if (control.hasAttribute('data-like')) {
      // A reply's like flips at once and waits for the app's word before it takes another tap.
      if (control.hasAttribute('aria-pressed')) {
        if (control.hasAttribute('data-busy')) return;
        control.setAttribute('data-busy', '');
        message.islike = control.getAttribute('aria-pressed') !== 'true';
        showLike(control, message.islike);
      }
      send(message);
      return;
    }
    if (control.hasAttribute('data-wait')) {
      // A write of the app (加入购物车): taken once, then busy until the app's word that it is
      // done, or for WAIT_MS at most, so an app that says nothing leaves the button usable.
      if (control.hasAttribute('data-busy')) return;
      control.setAttribute('data-busy', '');
      control.setAttribute('aria-busy', 'true');
      setTimeout(function () { settle(control); }, WAIT_MS);
    }
    send(message);
    if (control.hasAttribute('aria-pressed')) {
      var on = control.getAttribute('aria-pressed') !== 'true';
      control.setAttribute('aria-pressed', on ? 'true' : 'false');
      control.textContent = on ? control.getAttribute('data-on') : control.getAttribute('data-off');
    }
  });
  var WAIT_MS = 15000;
  function settle(control) {
    control.removeAttribute('data-busy');
    control.removeAttribute('aria-busy');
  }
  function showLike(control, on) {
    var was = control.getAttribute('aria-pressed') === 'true';
    var count = Math.max(0, (parseInt(control.getAttribute('data-count'), 10) || 0) + (on === was ? 0 : on ? 1 : -1));
    control.setAttribute('aria-pressed', on ? 'true' : 'false');
    control.setAttribute('data-count', String(count));
    var shown = control.querySelector('.n');
    if (shown) shown.textContent = String(count);
  }
  function receive(text) {
    if (text === 'reload' && (document.getElementById('replies') || document.getElementById('product'))) {
      window.location.reload();
      return;
    }
    // The app's word on a reply's like: what the backend holds now.
    var message = null;
    try { message = typeof text === 'string' && text.charAt(0) === '{' ? JSON.parse(text) : null; } catch (e) { return; }
    if (message && message.function === 'settled' && typeof message.of === 'string') {
      var waiting = document.querySelectorAll('[data-wait]');
      for (var i = 0; i < waiting.length; i++) if (waiting[i].getAttribute('data-wait') === message.of) settle(waiting[i]);
      return;
    }
    if (!message || message.function !== 'replyLiked' || typeof message.islike !== 'boolean') return;
    var control = document.querySelector('[data-like="' + Number(message.reply_id) + '"]');
    if (!control) return;
    control.removeAttribute('data-busy');
    if (control.hasAttribute('aria-pressed')) showLike(control, message.islike);
  }
  window.addEventListener('message', function (event) {
    if (window.parent !== window && event.source === window.parent) receive(event.data);
  });
  document.addEventListener('message', function (event) {
    if (window.ReactNativeWebView && !event.source) receive(event.data);
  });
  var nav = window.performance && performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : null;
  if (nav && nav.type === 'reload') {
    var replies = document.getElementById('replies');
    if (replies) replies.scrollIntoView();
  }
})();`;

/**
 * These two words are written into the html tag without escaping, so a value must be narrowed to
 * one of them before it reaches the page.
 */
type PageScheme = 'light' | 'dark';

/**
 * A cast for reading one property, not a check: the value behind it may still be something other
 * than a string.
 */
type Fields = Record<string, string | undefined>;

/** The scheme the app named in the page's address, if it named one. */
export function pageScheme(fields: unknown): PageScheme | undefined {
  // The query arrives as unknown, so null and non-objects are ruled out before the property is
  // read.
  const value = fields && typeof fields === 'object' ? (fields as Fields).scheme : undefined;
  // An exact match is required. A missing value, "Dark", or an array from a repeated key gives
  // undefined, and the device's setting then decides.
  return value === 'light' || value === 'dark' ? value : undefined;
}

/**
 * Escapes the title itself, so callers pass it raw, but inserts the body as it stands, so callers
 * must escape every piece of text they put into it.
 */
function page(title: string, nonce: string, body: string, scheme?: PageScheme): string {
  // With no scheme the data-scheme attribute is left out, and the dark media rule in STYLE can
  // match; "light" switches that rule off, and "dark" applies the dark palette whatever the device
  // says. The script comes after the body because it looks up the replies section as soon as it
  // runs, to scroll there after a reload.
  return `<!DOCTYPE html>
<html lang="zh-CN"${scheme ? ` data-scheme="${scheme}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="color-scheme" content="${scheme ?? 'light dark'}">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
${body}
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}

/** A data-send attribute holding one page message. */
function sendAttr(message: Record<string, unknown>): string {
  // The message is turned into JSON first and escaped second. The browser undoes the escaping when
  // the script reads the attribute, so JSON.parse gets the original text back, even if a name in
  // it holds quotes.
  return `data-send="${escapeHtml(JSON.stringify(message))}"`;
}

/**
 * Registers both GET routes on the scope passed in as reads. The helpers inside close over ctx, so
 * its origins, time zone and clock are read at each request.
 */
export default async function pageRoutes({ reads: app }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // Sends every page of these routes, notices included, so they share one set of headers. The
  // render callback runs synchronously while the page is being built, so a handler must finish its
  // database reads before calling this.
  function sendPage(request: FastifyRequest, reply: FastifyReply, status: number, title: string, render: (nonce: string) => string) {
    // Made anew for each response from 16 random bytes. The same value has to appear in the header
    // and on the style and script tags, or the browser ignores both blocks and the page is left
    // unstyled with dead buttons.
    const nonce = crypto.randomBytes(16).toString('base64');
    const origin = requestOrigin(request, ctx.publicOrigin);
    // The sites allowed to frame the page: its own origin, the configured public origin if there
    // is one, and the extra ones from the context. The script posts to its parent window without
    // naming an origin, so this list decides which parents can receive the messages.
    const ancestors = ["'self'", ...(ctx.publicOrigin ? [ctx.publicOrigin] : []), ...ctx.frameAncestors].join(' ');
    // Everything starts out forbidden and only pictures, the one style block and the one script
    // block are allowed back. Inline style attributes and inline event handlers in a body
    // therefore have no effect, and the page cannot fetch data, which is why actions go through
    // the app. The page depends on who reads it and on current likes and replies, so it must not
    // be stored in a cache.
    reply
      .code(status)
      .header(
        'Content-Security-Policy',
        [
          "default-src 'none'",
          `img-src 'self'${origin ? ` ${origin}` : ''}${ctx.pictures.publicOrigin ? ` ${ctx.pictures.publicOrigin}` : ''} data:`,
          `style-src 'nonce-${nonce}'`,
          `script-src 'nonce-${nonce}'`,
          "connect-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
          `frame-ancestors ${ancestors}`,
        ].join('; '),
      )
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8');
    // The scheme is taken from the query here rather than in each handler, so notice pages follow
    // it too.
    return reply.send(page(title, nonce, render(nonce), pageScheme(request.query)));
  }

  // One text serves as both title and message. Such a page has neither a replies nor a product
  // element, so the script ignores a "reload" sent to it.
  function noticePage(request: FastifyRequest, reply: FastifyReply, status: number, text: string) {
    return sendPage(request, reply, status, text, () => `<p class="notice">${escapeHtml(text)}</p>`);
  }

  // The order of the checks matters: the reader must be known before the article's visibility can
  // be judged, and visibility and blocking are settled before any replies are loaded.
  app.get(routes.articlePage.url, { schema: schemaOf(routes.articlePage) }, async (request, reply) => {
    const q = request.query;
    const { id } = request.params;
    // 0 stands for nobody. The tests below rely on it being falsy and on it differing from the
    // author's id.
    let reader = 0;
    try {
      reader = readerId(await identify(db, q.user_id, q.token));
    } catch (err) {
      // A failed identification is shown as a readable page. Only 401 keeps its status and gets
      // the wording about logging in again; an ApiError with any other status, say 403, goes out
      // as 400 with its own message.
      if (err instanceof ApiError) {
        return noticePage(
          request,
          reply,
          err.status === 401 ? 401 : 400,
          err.status === 401 ? '登陆已失效，请重新登陆后查看' : err.message,
        );
      }
      // Anything that is not an ApiError is unexpected and is left to the server's error handling.
      throw err;
    }
    // Accepts 1 to 15 digits with no leading zero. The largest, 999999999999999, is below 2^53 and
    // so stays exact as a number. "0", "007", "12abc" or 16 digits give 0, which skips the query
    // and ends in the same 404 as an unknown id.
    const articleId = /^[1-9]\d{0,14}$/.test(id) ? toId(id) : 0;
    // The inner join brings the author's name and avatar along in one query; an article whose
    // author has no users row counts as not found.
    const article = articleId
      ? await db
          .selectFrom('articles')
          .innerJoin('users', 'users.id', 'articles.user_id')
          .select([
            'articles.id',
            'articles.type',
            'articles.user_id',
            'articles.hidden',
            'articles.title',
            'articles.content',
            'articles.images',
            'articles.created_at',
            'users.name',
            'users.avatar',
          ])
          .where('articles.id', '=', articleId)
          .executeTakeFirst()
      : undefined;
    // Moderators read an article hidden for reports too, to review it.
    const reviewing =
      !!article && Number(article.hidden) === 1 && Number(article.type) !== ArticleType.diary && (await isModerator(db, reader, ctx.now()));
    // A missing article and one this reader may not see get the same answer, so the page doesn't
    // tell them apart. A moderator passes through reviewing only for a hidden article that is not
    // a diary.
    if (!article || !(canRead(article, reader) || reviewing)) return noticePage(request, reply, 404, '文章不存在或已删除');
    const authorId = Number(article.user_id);
    // Checked after visibility, and with its own wording, because the reader can undo the block.
    // It applies to a reviewing moderator as well.
    if (await isBlocked(db, reader, authorId)) return noticePage(request, reply, 404, '你已屏蔽该作者，解除屏蔽后可以查看');

    // sendPage works out the same origin for its img-src rule, so addresses made absolute with
    // this one are allowed to load.
    const origin = requestOrigin(request, ctx.publicOrigin);
    // Replies hidden for reports (but to their authors) and replies of people the reader blocked are left out.
    const blocked = await blockedIdsFor(db, reader);
    const threads = await repliesFor(db, Number(article.id), reader, blocked);
    // Counts each thread once plus its answers: two threads with 3 and 0 answers give 4, then 5.
    // It runs over the filtered list, so the number in the heading matches what is on the page.
    const shownCount = threads.reduce((n, t) => n + 1 + t.answers.length, 0);
    // Empty for nobody and for the owner of the item. The button has no aria-pressed or data-wait,
    // so a tap just sends the message and changes nothing in the page.
    const reportLink = (type: ReportTarget, id: number, ownerId: number) =>
      reader && reader !== ownerId
        ? `<button type="button" class="report" ${sendAttr({ function: 'report', target_type: type, target_id: id })}>举报</button>`
        : '';
    // Nobody and the author get false without a query.
    const following =
      reader && reader !== authorId
        ? !!(await db
            .selectFrom('follows')
            .select('followed_id')
            .where('follower_id', '=', reader)
            .where('followed_id', '=', authorId)
            .executeTakeFirst())
        : false;

    // Cleaned when it was stored: served as it is.
    const bodyHtml = article.content;
    // The moderator's case must be tested first: the article is hidden in both cases, and the
    // second text tells the reader that only they can see it.
    const held = reviewing
      ? '<p class="held">这篇文章被多人举报，已对其他用户隐藏，等待审核。</p>'
      : Number(article.hidden)
        ? '<p class="held">这篇文章被多人举报，审核完成前只有你能看到。</p>'
        : '';
    // Pictures already in the body are left out so they don't show twice. With a.jpg and b.jpg
    // attached and a.jpg in the body, only b.jpg is listed. The comparison uses the addresses as
    // stored, so it has to come before absoluteUrl.
    const gallery = pictureList(article.images)
      .filter((src) => !bodyHtml.includes(src))
      .map((src) => `<img src="${escapeHtml(absoluteUrl(origin, src))}" alt="">`)
      .join('');
    // Used for the author and for everyone who replied. The picture's alt is empty, so the label
    // on the button is what a screen reader announces.
    const avatar = (userId: number, name: string, src: string) =>
      `<button type="button" class="avatar" aria-label="${escapeHtml(name)}的主页" ${sendAttr({ function: 'profile', user_id: userId })}><img src="${escapeHtml(absoluteUrl(origin, src))}" alt=""></button>`;
    // Left out on the reader's own article. After sending, the script flips aria-pressed and
    // replaces the text with data-on or data-off, so both labels must be present whatever the
    // starting state.
    const followButton =
      reader === authorId
        ? ''
        : `<button type="button" class="follow" aria-pressed="${following}" data-on="已关注" data-off="关注" ${sendAttr({ function: 'follow', followed_user_id: authorId })}>${following ? '已关注' : '关注'}</button>`;
    // 点赞 flips in the page for a reader (the app sends the like and confirms it); for nobody
    // it is a plain button, and the app asks them to log in. 回复 opens the app's reply box.
    const likeButton = (r: ListedReply) =>
      `<button type="button" class="like" data-like="${r.id}" data-count="${r.like_count}" aria-label="点赞"${reader ? ` aria-pressed="${r.islike}"` : ''} ${sendAttr({ function: 'replyLike', reply_id: r.id })}><span class="n">${r.like_count}</span></button>`;
    // The name is escaped twice over for two places: once for the label, and once inside the
    // message by sendAttr, which takes it raw.
    const answerButton = (r: ListedReply) =>
      `<button type="button" class="answer" aria-label="回复${escapeHtml(r.name)}" ${sendAttr({ function: 'answer', reply_id: r.id, name: r.name })}>回复</button>`;
    // Renders a thread's first reply and the answers under it alike; inner carries the nested list
    // and is empty for an answer, so nesting stops at two levels. The prefix naming who is
    // answered is tested against null, so an empty name would still get one.
    const replyItem = (r: ListedReply, inner = '') =>
      `<li id="reply-${r.id}">${avatar(r.user_id, r.name, r.avatar)}<div class="meta"><div class="name">${escapeHtml(r.name)}</div><div class="time">${escapeHtml(displayTime(r.created_at, ctx.timeZone))}${reportLink('reply', r.id, r.user_id)}</div><p class="text">${r.answer_to_name !== null ? `<span class="to">${escapeHtml(answerLabel(r.answer_to_name))}</span>：` : ''}${escapeHtml(r.content)}</p><div class="acts">${likeButton(r)}${answerButton(r)}</div>${inner}</div></li>`;
    // The nested list is written only when there are answers, which avoids an empty indented block
    // under a reply.
    const replyItems = threads
      .map((t) => replyItem(t, t.answers.length ? `<ol class="answers">${t.answers.map((a) => replyItem(a)).join('')}</ol>` : ''))
      .join('\n');

    // The title goes in raw because page escapes it, while the heading is escaped here. The
    // replies id on the section is what lets the script accept "reload" and scroll back to the
    // replies afterwards, so it is kept even when there are none.
    return sendPage(
      request,
      reply,
      200,
      article.title,
      () => `<article>
<h1>${escapeHtml(article.title)}</h1>
<div class="who">${avatar(authorId, article.name, article.avatar)}<div class="meta"><div class="name">${escapeHtml(article.name)}</div><div class="time">${escapeHtml(displayTime(Number(article.created_at), ctx.timeZone))}${reportLink('article', Number(article.id), authorId)}</div></div>${followButton}</div>
${held}
<div class="body">${bodyHtml}</div>
${gallery ? `<div class="gallery">${gallery}</div>` : ''}
</article>
<section class="replies" id="replies">
<h2>全部回复（${shownCount}）</h2>
${threads.length ? `<ol>${replyItems}</ol>` : '<p class="empty">还没有回复，快来抢沙发吧</p>'}
</section>`,
    );
  });

  // Follows the same path as the article page, with no visibility or block checks: a product that
  // exists is shown to everybody whose identification did not fail.
  app.get(routes.productPage.url, { schema: schemaOf(routes.productPage) }, async (request, reply) => {
    const { id } = request.params;
    const q = request.query;
    let reader = 0;
    try {
      reader = readerId(await identify(db, q.user_id, q.token));
    } catch (err) {
      // Unlike the article page, the error's own status is passed on unchanged; only the wording
      // differs for 401.
      if (err instanceof ApiError)
        return noticePage(request, reply, err.status, err.status === 401 ? '登陆已失效，请重新登陆后查看' : err.message);
      throw err;
    }
    // The same id rule as for articles: anything but 1 to 15 digits without a leading zero becomes
    // 0 and is answered with 404, without a query.
    const productId = /^[1-9]\d{0,14}$/.test(id) ? toId(id) : 0;
    const product = productId ? await db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst() : undefined;
    if (!product) return noticePage(request, reply, 404, '商品不存在或已下架');
    const origin = requestOrigin(request, ctx.publicOrigin);
    const pid = Number(product.id);
    // The stored price is in hundredths. toString drops trailing zeros, so 1990 shows as 19.9,
    // 2000 as 20 and 5 as 0.05.
    const price = (Number(product.price) / 100).toString();
    // A reader's 收藏 shows whether they collected the product and flips when tapped; for
    // nobody it is a plain button (the app asks them to log in).
    const collected = reader
      ? Boolean(
          await db
            .selectFrom('product_restores')
            .select('product_id')
            .where('user_id', '=', reader)
            .where('product_id', '=', pid)
            .executeTakeFirst(),
        )
      : false;
    // The presence of aria-pressed is what makes the script flip a button, so the version for
    // nobody omits it along with the two labels.
    const restoreButton = reader
      ? `<button type="button" class="secondary" aria-pressed="${collected}" data-on="已收藏" data-off="收藏" ${sendAttr({ function: 'restore', id: pid })}>${collected ? '已收藏' : '收藏'}</button>`
      : `<button type="button" class="secondary" ${sendAttr({ function: 'restore', id: pid })}>收藏</button>`;
    // The detail is sanitized on each request, whereas an article's body is used as stored. The
    // product id on the wrapper makes the script accept "reload". The data-wait value must equal
    // the "of" field in the app's "settled" message; until that arrives, or for 15 seconds at
    // most, the add-to-cart button stays busy and ignores further taps.
    return sendPage(
      request,
      reply,
      200,
      product.title,
      () => `<div class="product" id="product">
<img class="cover" src="${escapeHtml(absoluteUrl(origin, product.img1))}" alt="${escapeHtml(product.title)}">
<h1>${escapeHtml(product.title)}</h1>
<div class="price">￥${escapeHtml(price)}</div>
<p class="describe">${escapeHtml(product.description)}</p>
<div class="body">${sanitizeArticleHtml(product.detail)}</div>
</div>
<div class="actions">
<button type="button" class="secondary" ${sendAttr({ function: 'contact', id: pid })}>联系卖家</button>
${restoreButton}
<button type="button" class="secondary" ${sendAttr({ function: 'cart', id: pid })}>购物车</button>
<button type="button" class="primary" data-wait="addCart" ${sendAttr({ function: 'addCart', id: pid })}>加入购物车</button>
</div>`,
    );
  });
}
