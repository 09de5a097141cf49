import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const STYLE = `
*{box-sizing:border-box}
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
button.act{border:0;border-radius:16px;padding:5px 16px;font:inherit;cursor:pointer}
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
`;

/**
 * The page's script. It logs in through the app's own login, keeps the token for this tab only
 * (sessionStorage), and writes every value it shows as text, never as markup.
 */
const SCRIPT = `(function () {
  'use strict';
  var KEY = 'tarvo-admin';
  var ACTIONS = { keep: '保留', remove: '删除', ban: '封禁作者' };
  var TYPES = { article: '文章', reply: '回复', user: '用户' };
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
          box.appendChild(el('div', 'meta', (item.target_type === 'user' ? '用户：' : '作者：') + item.author_name + '（编号 ' + item.author_id + '）' + (item.author_banned ? '，已封禁' : '')));
          box.appendChild(el('p', 'excerpt', item.excerpt));
          if (item.target_type === 'article') {
            var link = el('a', 'open', '查看全文');
            link.href = '/api/article/' + item.target_id + '?' + query(s);
            link.target = '_blank';
            link.rel = 'noopener noreferrer';
            box.appendChild(link);
          }
        }
        box.appendChild(el('div', 'meta', item.reporters + ' 人举报，最早 ' + item.first_at + '：' + item.reasons.map(function (r) { return r.text + (r.detail ? '（' + r.detail + '）' : ''); }).join('；')));
        var actions = el('div', 'actions');
        Object.keys(ACTIONS).forEach(function (action) {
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
    call('/api/admin/log?' + query(s)).then(function (reply) {
      if (reply.code !== 200) return;
      var body = $('log'); body.textContent = '';
      reply.data.forEach(function (row) {
        var tr = el('tr');
        [row.created_at, row.moderator_name + '（' + row.moderator_id + '）', ACTIONS[row.action] || row.action, TYPES[row.target_type] + ' #' + row.target_id, row.author_name + '（' + row.target_user_id + '）'].forEach(function (text) { tr.appendChild(el('td', '', text)); });
        body.appendChild(tr);
      });
    });
  }
  function decide(item, action, button) {
    var s = session();
    if (!s) return load();
    if (action === 'ban' && !window.confirm('封禁后该用户只能浏览，不能发布和互动。确定封禁“' + (item.author_name || '') + '”吗？')) return;
    button.disabled = true;
    call('/api/admin/review', { method: 'POST', body: form({ user_id: s.user_id, token: s.token, target_type: item.target_type, target_id: item.target_id, action: action }) }).then(function (reply) {
      button.disabled = false;
      if (!refused(reply)) load();
    });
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
<h2>处理记录</h2>
<table><thead><tr><th>时间</th><th>管理员</th><th>操作</th><th>对象</th><th>作者</th></tr></thead><tbody id="log"></tbody></table>
</section>
</div>
</main>`;

/**
 * The moderation page: moderators log in with the app's login and review what was reported.
 * Like the article pages it sends a strict policy: its own script and style by nonce, requests
 * to this service only, and no framing.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.get('/admin', { schema: {} }, async (_request, reply) => reply.redirect('/admin/'));
  app.get('/admin/', { schema: {} }, async (_request, reply) => {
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
