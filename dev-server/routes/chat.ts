/*
 * Serves a self-contained chat page whose conversation lives wholly in the browser. Its inline
 * script adds the typed text as a bubble and answers with one canned reply 600 ms later; nothing
 * is sent to the server and a reload starts afresh. Choosing a picture adds only its file name.
 */
import type { Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'

// The customer-service chat page the app shows in its web view (it has no app bar of its own).
const CHAT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #f4f4f6; color: #333; display: flex; flex-direction: column; height: 100vh; }
  header { height: 65px; display: flex; align-items: center; justify-content: center; background: #9147ff; color: #fff; font-size: 17px; }
  header .close { position: absolute; left: 14px; top: 22px; font-size: 20px; }
  main { flex: 1; overflow-y: auto; padding: 12px; }
  .msg { max-width: 75%; margin: 8px 0; padding: 10px 12px; border-radius: 10px; background: #fff; line-height: 1.4; }
  .msg.me { margin-left: auto; background: #e6d7fc; }
  footer { display: flex; gap: 8px; padding: 10px; background: #fff; }
  footer input[type=text] { flex: 1; padding: 8px; border: 1px solid #ddd; border-radius: 6px; }
  footer button { padding: 0 14px; border: 0; border-radius: 6px; background: #9147ff; color: #fff; }
</style>
</head>
<body>
<header><span class="close">✕</span>Tovik在线客服</header>
<main id="list"><div class="msg" data-testid="chat-greeting">您好，这里是Tovik加速器客服，请问有什么可以帮您？</div></main>
<footer>
  <label>📷<input id="file" type="file" accept="image/*" hidden></label>
  <input id="text" type="text" placeholder="请输入您的问题">
  <button id="send">发送</button>
</footer>
<script>
  const list = document.getElementById('list');
  function add(text, me) {
    const d = document.createElement('div');
    d.className = 'msg' + (me ? ' me' : '');
    d.textContent = text;
    list.appendChild(d);
    list.scrollTop = list.scrollHeight;
  }
  document.getElementById('send').onclick = () => {
    const t = document.getElementById('text');
    if (!t.value.trim()) return;
    add(t.value, true);
    t.value = '';
    setTimeout(() => add('客服已收到您的消息，正在为您处理。', false), 600);
  };
  document.getElementById('file').onchange = (e) => {
    const f = e.target.files && e.target.files[0];
    if (f) add('[图片] ' + f.name, true);
  };
</script>
</body>
</html>`

/**
 * The page is a template literal, so a backtick or a dollar sign with a brace added to its script
 * must be escaped, or TypeScript takes it as its own.
 */
export function registerChat(app: Hono<Env>, _ctx: ServerContext) {
  // The answer is plain HTML without the JSON envelope, because a web view loads it directly, and
  // it's the same for both editions and needs no login.
  app.get('/chat.html', (c) => c.html(CHAT_PAGE))
}
