/*
 * Serves a single self-contained HTML page for handling reports and bans. Its style, script and
 * body are strings built once when the module loads; a request adds only a fresh nonce and the
 * headers. The page carries no report data: in the browser, load() finds the saved session and
 * fetches the queue, the bans and the log side by side. Decisions are posted to the API and then
 * load() runs again, so what is shown comes from the service rather than from local edits. The
 * script finds its elements by the ids in the body, so the two must change together.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BAN_LENGTHS, BAN_LENGTH_TEXTS } from '@tarvo/contract';

/**
 * The script shows and hides parts through the hidden attribute, and the !important rule lets that
 * win over display rules such as the flex on fieldset; without it the ban lengths would show in
 * every dialog. The tag class named hidden is unrelated to the attribute, so that label stays
 * visible. Button classes keep, remove and ban equal the action names, because the script builds
 * them as 'act ' plus the action. An empty message takes no space, so clearing its text is enough
 * to hide it. pre-wrap keeps the line breaks of excerpts, which are inserted as text.
 */
const STYLE = `
*{box-sizing:border-box}
[hidden]{display:none !important}
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333;background:#f5f5f9}
header{background:#fb8c00;color:#fff;padding:12px 20px;display:flex;align-items:center;gap:16px}
header h1{font-size:18px;margin:0;font-weight:normal;flex:1}
header button{background:none;border:1px solid #fff;color:#fff;border-radius:14px;padding:2px 12px;font:inherit;cursor:pointer}
main{max-width:880px;margin:0 auto;padding:16px}
.panel{background:#fff;border-radius:8px;padding:16px 20px;margin-bottom:16px}
h2{font-size:16px;margin:0 0 12px}
label{display:block;margin:8px 0 4px}
input{width:100%;max-width:320px;font:inherit;padding:6px 8px;border:1px solid #ccc;border-radius:4px}
.actions{display:flex;gap:8px;margin-top:10px;flex-wrap:wrap}
button.act{border:0;border-radius:16px;padding:5px 16px;font:inherit;cursor:pointer;white-space:nowrap}
.keep{background:#e8f5e9;color:#1b5e20}.remove{background:#fff3e0;color:#8a5300}.ban{background:#c62828;color:#fff}.primary{background:#fb8c00;color:#fff}
.item{border-top:1px solid #eee;padding:12px 0}
.item:first-of-type{border-top:0}
.meta{color:#666;font-size:12px}
.tag{display:inline-block;background:#eee;border-radius:10px;padding:0 8px;margin-right:6px;font-size:12px}
.tag.hidden{background:#fde0dc;color:#8e1b10}
.excerpt{margin:6px 0;white-space:pre-wrap;word-break:break-word}
.open{color:#fb8c00;font-size:13px}
.message{color:#c62828;margin:4px 0}
.message:empty{display:none}
.empty{color:#666}
table{width:100%;border-collapse:collapse;font-size:13px}
td,th{text-align:left;padding:6px 4px;border-bottom:1px solid #eee}
th{white-space:nowrap}
td button.act{padding:2px 12px}
.pics{display:flex;flex-wrap:wrap;gap:6px;margin:6px 0}
.pics a{display:block;width:96px;height:96px;border-radius:4px;overflow:hidden;background:#eee}
.pics img{display:block;width:100%;height:100%;object-fit:cover}
dialog{border:0;border-radius:8px;padding:20px;width:min(360px,calc(100vw - 32px));box-shadow:0 8px 32px rgba(0,0,0,.25)}
dialog::backdrop{background:rgba(0,0,0,.4)}
dialog h3{margin:0 0 8px;font-size:16px}
dialog p{margin:0 0 8px;word-break:break-word}
fieldset{border:0;margin:8px 0;padding:0;display:flex;gap:12px;flex-wrap:wrap}
fieldset label{display:inline-flex;align-items:center;gap:4px;margin:0}
fieldset input{width:auto}
.cancel{background:#eee;color:#333}
`;

/**
 * The page's script. It logs in through the app's own login, keeps the token for this tab only
 * (sessionStorage), and writes every value it shows as text, never as markup. Every request
 * carries the token in its body or query, never in a cookie, so another site cannot make one.
 * 删除, 封禁 and 解除封禁 ask first in a dialog; its button does nothing while the decision is
 * on its way, and the service takes a decision on the same reports once only.
 */
const script = (banLengths: string) => `(function () {
  'use strict';
  var KEY = 'tarvo-admin';
  var ACTIONS = { keep: '保留', remove: '删除', ban: '封禁作者', unban: '解除封禁' };
  var TYPES = { article: '文章', reply: '回复', user: '用户' };
  var LENGTHS = ${banLengths};
  var $ = function (id) { return document.getElementById(id); };
  function session() { try { return JSON.parse(sessionStorage.getItem(KEY) || 'null'); } catch (e) { return null; } }
  function el(tag, cls, text) { var n = document.createElement(tag); if (cls) n.className = cls; if (text !== undefined) n.textContent = text; return n; }
  function show(loggedIn) { $('login').hidden = loggedIn; $('work').hidden = !loggedIn; $('logout').hidden = !loggedIn; }
  function form(values) { var f = new FormData(); Object.keys(values).forEach(function (k) { f.append(k, values[k]); }); return f; }
  function query(s) { return 'user_id=' + encodeURIComponent(s.user_id) + '&token=' + encodeURIComponent(s.token); }
  function call(url, options) {
    return fetch(url, options).then(function (res) {
      return res.json().catch(function () { return { code: res.status, message: '服务器返回了无法识别的内容' }; });
    }, function () { return { code: 0, message: '网络连接失败' }; });
  }
  function refused(reply) {
    if (reply.code === 401) { sessionStorage.removeItem(KEY); show(false); $('login-message').textContent = '登陆已失效，请重新登陆'; return true; }
    if (reply.code !== 200) { $('work-message').textContent = reply.message || '操作失败'; return true; }
    return false;
  }
  /** An address of this service (the pictures' thumbnails), or null. */
  function ownAddress(value) {
    try { var u = new URL(String(value), location.href); return u.origin === location.origin ? u.href : null; } catch (e) { return null; }
  }
  /** A web address (a picture kept elsewhere), or null. */
  function webAddress(value) {
    try { var u = new URL(String(value), location.href); return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null; } catch (e) { return null; }
  }
  function pictures(list) {
    var box = el('div', 'pics');
    (list || []).forEach(function (p, i) {
      var thumb = ownAddress(p.thumb), full = webAddress(p.full);
      if (!thumb || !full) return;
      var link = el('a');
      link.href = full; link.target = '_blank'; link.rel = 'noopener noreferrer';
      var img = el('img');
      img.src = thumb; img.alt = '举报内容的图片 ' + (i + 1); img.loading = 'lazy'; img.referrerPolicy = 'no-referrer';
      link.appendChild(img);
      box.appendChild(link);
    });
    return box.childNodes.length ? box : null;
  }
  function actionText(row) {
    var text = ACTIONS[row.action] || row.action;
    return row.action === 'ban' && LENGTHS[row.ban_length] ? text + '（' + LENGTHS[row.ban_length] + '）' : text;
  }
  function load() {
    var s = session();
    if (!s) { show(false); return; }
    show(true);
    $('work-message').textContent = '';
    call('/api/admin/reports?' + query(s)).then(function (reply) {
      if (refused(reply)) return;
      var list = $('queue'); list.textContent = '';
      if (!reply.data.length) list.appendChild(el('p', 'empty', '没有待处理的举报'));
      reply.data.forEach(function (item) {
        var box = el('div', 'item');
        var head = el('div');
        head.appendChild(el('span', 'tag', TYPES[item.target_type] + ' #' + item.target_id));
        if (item.hidden) head.appendChild(el('span', 'tag hidden', '已隐藏，待审核'));
        head.appendChild(el('strong', '', item.exists ? item.title : '（内容已不存在）'));
        box.appendChild(head);
        if (item.exists) {
          var banned = item.author_banned ? (item.author_banned_until ? '，已封禁至 ' + item.author_banned_until : '，已永久封禁') : '';
          box.appendChild(el('div', 'meta', (item.target_type === 'user' ? '用户：' : '作者：') + item.author_name + '（编号 ' + item.author_id + '）' + banned));
          box.appendChild(el('p', 'excerpt', item.excerpt));
          var pics = pictures(item.pictures);
          if (pics) box.appendChild(pics);
          if (item.target_type === 'article') {
            var link = el('a', 'open', '查看全文');
            link.href = '/api/article/' + encodeURIComponent(item.target_id) + '?' + query(s);
            link.target = '_blank';
            link.rel = 'noopener noreferrer';
            box.appendChild(link);
          }
        }
        box.appendChild(el('div', 'meta', item.reporters + ' 人举报，最早 ' + item.first_at + '：' + item.reasons.map(function (r) { return r.text + (r.detail ? '（' + r.detail + '）' : ''); }).join('；')));
        var actions = el('div', 'actions');
        ['keep', 'remove', 'ban'].forEach(function (action) {
          if (item.target_type === 'user' && action === 'remove') return;
          var b = el('button', 'act ' + action, ACTIONS[action]);
          b.type = 'button';
          b.addEventListener('click', function () { decide(item, action, b); });
          actions.appendChild(b);
        });
        box.appendChild(actions);
        list.appendChild(box);
      });
    });
    call('/api/admin/bans?' + query(s)).then(function (reply) {
      if (reply.code !== 200) return;
      var body = $('bans'); body.textContent = '';
      $('no-bans').hidden = reply.data.length > 0;
      $('bans-table').hidden = reply.data.length === 0;
      reply.data.forEach(function (row) {
        var tr = el('tr');
        [row.name + '（' + row.user_id + '）', row.banned_at, row.banned_until || '永久'].forEach(function (text) { tr.appendChild(el('td', '', text)); });
        var cell = el('td');
        var b = el('button', 'act keep', '解除封禁');
        b.type = 'button';
        b.addEventListener('click', function () { lift(row); });
        cell.appendChild(b);
        tr.appendChild(cell);
        body.appendChild(tr);
      });
    });
    call('/api/admin/log?' + query(s)).then(function (reply) {
      if (reply.code !== 200) return;
      var body = $('log'); body.textContent = '';
      reply.data.forEach(function (row) {
        var tr = el('tr');
        [row.created_at, row.moderator_name + '（' + row.moderator_id + '）', actionText(row), TYPES[row.target_type] + ' #' + row.target_id, row.author_name + '（' + row.target_user_id + '）'].forEach(function (text) { tr.appendChild(el('td', '', text)); });
        body.appendChild(tr);
      });
    });
  }

  // The dialog that asks before a decision: what it does, the ban's length, and one send.
  var asking = null;
  var sending = false;
  function ask(what) {
    asking = what;
    $('confirm-title').textContent = what.title;
    $('confirm-text').textContent = what.text;
    $('confirm-ok').textContent = what.ok;
    $('confirm-ok').className = 'act ' + what.style;
    $('confirm-ok').disabled = false;
    $('confirm-message').textContent = '';
    $('lengths').hidden = !what.lengths;
    Array.prototype.forEach.call(document.querySelectorAll('#lengths input'), function (r) { r.checked = false; });
    $('confirm').showModal();
  }
  $('confirm-form').addEventListener('submit', function (event) {
    event.preventDefault();
    if (!asking || sending) return;
    var what = asking;
    var values = {};
    if (what.lengths) {
      var chosen = document.querySelector('#lengths input:checked');
      if (!chosen) { $('confirm-message').textContent = '请选择封禁时长'; return; }
      values.ban_length = chosen.value;
    }
    var s = session();
    if (!s) { $('confirm').close(); return load(); }
    sending = true;
    $('confirm-ok').disabled = true;
    values.user_id = s.user_id;
    values.token = s.token;
    Object.keys(what.fields).forEach(function (k) { values[k] = what.fields[k]; });
    call(what.url, { method: 'POST', body: form(values) }).then(function (reply) {
      sending = false;
      asking = null;
      $('confirm').close();
      // The queue is read again (another moderator may have decided first), then any refusal shown.
      if (reply.code !== 401) load();
      refused(reply);
    });
  });
  $('lengths').addEventListener('change', function () { $('confirm-message').textContent = ''; });
  $('confirm-cancel').addEventListener('click', function () { if (!sending) { asking = null; $('confirm').close(); } });
  $('confirm').addEventListener('cancel', function (event) { if (sending) event.preventDefault(); else asking = null; });

  function decide(item, action, button) {
    var s = session();
    if (!s) return load();
    var fields = { target_type: item.target_type, target_id: item.target_id, action: action };
    var url = '/api/admin/review';
    if (action === 'remove') {
      return ask({ title: '删除' + TYPES[item.target_type], text: '确定删除“' + (item.title || '') + '”吗？删除后无法恢复。', ok: '删除', style: 'remove', url: url, fields: fields });
    }
    if (action === 'ban') {
      return ask({ title: '封禁作者', text: '封禁后该用户只能浏览，不能发布和互动。确定封禁“' + (item.author_name || '') + '”吗？', ok: '封禁', style: 'ban', lengths: true, url: url, fields: fields });
    }
    if (button.disabled) return;
    button.disabled = true;
    call(url, { method: 'POST', body: form({ user_id: s.user_id, token: s.token, target_type: item.target_type, target_id: item.target_id, action: action }) }).then(function (reply) {
      button.disabled = false;
      if (!refused(reply)) load();
    });
  }
  function lift(row) {
    ask({ title: '解除封禁', text: '确定解除对“' + row.name + '”的封禁吗？', ok: '解除封禁', style: 'primary', url: '/api/admin/unban', fields: { banned_user_id: row.user_id } });
  }
  $('login-form').addEventListener('submit', function (event) {
    event.preventDefault();
    var values = { account: $('phone').value.trim(), password: $('password').value };
    if ($('code').value.trim()) values.code = $('code').value.trim();
    $('login-message').textContent = '';
    call('/api/login', { method: 'POST', body: form(values) }).then(function (reply) {
      if (reply.code === 200) {
        sessionStorage.setItem(KEY, JSON.stringify({ user_id: reply.user_id, token: reply.token }));
        $('password').value = '';
        load();
      } else {
        if (reply.need_code) $('code-row').hidden = false;
        $('login-message').textContent = reply.message || '登陆失败';
      }
    });
  });
  $('send-code').addEventListener('click', function () {
    var phone = $('phone').value.trim();
    call('/api/sendmessage/' + encodeURIComponent(phone) + '?method=login').then(function (reply) {
      $('login-message').textContent = reply.message || '';
    });
  });
  $('logout').addEventListener('click', function () {
    var s = session();
    sessionStorage.removeItem(KEY);
    if (s) call('/api/logout', { method: 'POST', body: form({ user_id: s.user_id, token: s.token }) });
    show(false);
  });
  $('reload').addEventListener('click', load);
  load();
})();`;

/** A value written into the page's script: JSON that cannot end the script element. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The ban texts become the object LENGTHS, which actionText() uses to add the length to a ban in
 * the log; an unknown length shows the action alone. The browser code is itself a template
 * literal, so a backtick or a dollar-brace in it is read by TypeScript first, and a backslash must
 * be doubled to reach the browser. After a dialog's decision, load() has to run before refused():
 * load() clears the work message at once, so the opposite order would wipe the refusal. On 401
 * load() is skipped, as refused() drops the session and shows the login.
 */
const SCRIPT = script(scriptValue(BAN_LENGTH_TEXTS));

/**
 * One radio button for each ban length, in the order of BAN_LENGTHS. The shared name allows a
 * single choice, and the value is what the script posts as ban_length. None is preselected and
 * ask() clears them each time, so a length picked for one user cannot carry over to the next; the
 * submit handler asks for a choice when there is none. The texts are placed as HTML, unlike the
 * values the script shows, so they must be valid there as they stand. They come from the same
 * table as the log's wording, so both read alike.
 */
const LENGTH_CHOICES = BAN_LENGTHS.map(
  (length) => `<label><input type="radio" name="ban_length" value="${length}">${BAN_LENGTH_TEXTS[length]}</label>`,
).join('');

/**
 * The work area and the logout button start hidden, so the login form is what shows until load()
 * finds a session. The code row appears only after a login reply with need_code. Every id the
 * script looks up at start must exist: a missing one gives null, the script stops at that
 * listener, and the closing load() never runs. Buttons that must not submit a form say
 * type="button". The dialog's confirm button does submit, so a click and the Enter key take the
 * same path. Escape raises the dialog's cancel event, which the script blocks while a decision is
 * being sent.
 */
const BODY = `<header><h1>Tarvo宠 · 举报审核</h1><button type="button" id="logout" hidden>退出</button></header>
<main>
<section class="panel" id="login">
<h2>管理员登陆</h2>
<form id="login-form">
<label for="phone">手机号</label><input id="phone" name="phone" inputmode="numeric" autocomplete="username" required>
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<div id="code-row" hidden><label for="code">短信验证码</label><input id="code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code">
<div class="actions"><button type="button" class="act remove" id="send-code">获取验证码</button></div></div>
<div class="actions"><button type="submit" class="act primary">登陆</button></div>
<p class="message" id="login-message" role="alert"></p>
</form>
</section>
<div id="work" hidden>
<section class="panel">
<h2>待处理的举报 <button type="button" class="act keep" id="reload">刷新</button></h2>
<p class="message" id="work-message" role="alert"></p>
<div id="queue"></div>
</section>
<section class="panel">
<h2>封禁中的用户</h2>
<p class="empty" id="no-bans" hidden>没有封禁中的用户</p>
<table id="bans-table" hidden><thead><tr><th>用户</th><th>封禁时间</th><th>解封时间</th><th></th></tr></thead><tbody id="bans"></tbody></table>
</section>
<section class="panel">
<h2>处理记录</h2>
<table><thead><tr><th>时间</th><th>管理员</th><th>操作</th><th>对象</th><th>作者</th></tr></thead><tbody id="log"></tbody></table>
</section>
</div>
</main>
<dialog id="confirm" aria-labelledby="confirm-title">
<form id="confirm-form" novalidate>
<h3 id="confirm-title"></h3>
<p id="confirm-text"></p>
<fieldset id="lengths" hidden><legend hidden>封禁时长</legend>${LENGTH_CHOICES}</fieldset>
<p class="message" id="confirm-message" role="alert"></p>
<div class="actions"><button type="submit" class="act remove" id="confirm-ok"></button><button type="button" class="act cancel" id="confirm-cancel">取消</button></div>
</form>
</dialog>`;

/**
 * The moderation page: moderators log in with the app's login and review what was reported.
 * Like the article pages it sends a strict policy: its own script and style by nonce, requests
 * to this service only, and no framing.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  // Gives the page one address, with the trailing slash. The script does not depend on it, since
  // the paths it calls start at the root: '/api/login' resolves the same from /admin and from
  // /admin/.
  app.get('/admin', { schema: {} }, async (_request, reply) => reply.redirect('/admin/'));
  // The policy starts from nothing, so a new kind of resource, such as a font, needs its own
  // directive. Thumbnails must come from this origin, which ownAddress() also checks; full
  // pictures may be elsewhere because they are opened as links, not loaded into the page.
  // form-action 'none' does not stop the two forms, as their handlers cancel the native submit and
  // send with fetch, which connect-src 'self' allows. X-Frame-Options repeats frame-ancestors for
  // browsers that know only the older header. no-store keeps a page and its nonce from being
  // reused from a cache.
  app.get('/admin/', { schema: {} }, async (_request, reply) => {
    // Made anew for each response: 16 random bytes, which base64 writes as 24 characters. The same
    // value has to appear in both policy directives and on the style and script elements. If one
    // differs, the browser ignores that element, and without the script the login form does
    // nothing. Moved to module level, it would be the same for all responses and lose its purpose.
    // A nonce covers elements only, not style attributes or inline handlers such as onclick, so
    // styling belongs in STYLE and events are bound with addEventListener.
    const nonce = crypto.randomBytes(16).toString('base64');
    return reply
      .header(
        'Content-Security-Policy',
        [
          "default-src 'none'",
          "img-src 'self' data:",
          `style-src 'nonce-${nonce}'`,
          `script-src 'nonce-${nonce}'`,
          "connect-src 'self'",
          "base-uri 'none'",
          "form-action 'none'",
          "frame-ancestors 'none'",
        ].join('; '),
      )
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>举报审核 · Tarvo宠</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
${BODY}
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`);
  });
}
