/**
 * The web version's sign-in page: it asks for a QR code, shows it, and polls the login's state until the
 * phone confirms or cancels it or the code expires. Texts reach the page only through `textContent`.
 */
export function qrLoginPage(nonce: string): string {
  // `nonce` goes into the markup unescaped, so it must hold no quotes, and it must equal the one
  // in the response's policy or the browser will not run the script. The script joins its texts
  // with `+` because a backtick or `${` would be read by this outer template. `start` drops the
  // old timer and token before fetching a new code. `poll` asks again after 1.5 s, or 3 s after a
  // failed request; a final state passes `done`, which stops the timer and offers the refresh
  // button except on success. An answer with no known state is shown as expired.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>网页版澄音阁登录</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f5f6f8; color: #333; }
  main { max-width: 360px; margin: 60px auto; padding: 32px 24px; background: #fff; border-radius: 12px;
    text-align: center; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
  h1 { font-size: 20px; margin: 0 0 24px; }
  #code { width: 220px; height: 220px; margin: 0 auto; position: relative; }
  #code img { width: 220px; height: 220px; }
  #code.faded img { opacity: 0.15; }
  #status { margin-top: 20px; font-size: 16px; min-height: 24px; }
  #detail { margin-top: 8px; font-size: 14px; color: #5e6d82; min-height: 20px; }
  #status.success { color: #1aad19; font-weight: bold; }
  button { margin-top: 20px; padding: 10px 28px; font-size: 15px; border: 0; border-radius: 8px;
    background: #1b6cfc; color: #fff; cursor: pointer; }
  [hidden] { display: none; }
</style>
</head>
<body>
<main>
  <h1>网页版澄音阁登录</h1>
  <div id="code"><img id="qr" alt="登录二维码" hidden></div>
  <p id="status">正在获取二维码…</p>
  <p id="detail"></p>
  <button id="refresh" type="button" hidden>刷新二维码</button>
</main>
<script nonce="${nonce}">
(() => {
  const POLL_MS = 1500;
  const qr = document.getElementById('qr');
  const code = document.getElementById('code');
  const status = document.getElementById('status');
  const detail = document.getElementById('detail');
  const refresh = document.getElementById('refresh');
  let token = null;
  let timer = null;

  const clock = (ms) => new Date(ms).toLocaleTimeString('zh-CN', { hour12: false });

  function show(text, more, { done = false, success = false } = {}) {
    status.textContent = text;
    status.className = success ? 'success' : '';
    detail.textContent = more || '';
    code.className = done ? 'faded' : '';
    refresh.hidden = !done || success;
    if (done) clearTimeout(timer);
  }

  async function poll() {
    if (!token) return;
    try {
      const reply = await fetch('/qr-login/state?token=' + encodeURIComponent(token), { cache: 'no-store' });
      const view = await reply.json();
      if (view.state === 'waiting') show('请使用澄音阁APP扫码登录', '二维码 ' + clock(view.expiresAt) + ' 前有效');
      else if (view.state === 'scanned') show('已扫码，请在手机上确认登录', '扫码时间 ' + clock(view.scannedAt));
      else if (view.state === 'confirmed') {
        show('登录成功', '当前账号：' + (view.nick || ''), { done: true, success: true });
        code.hidden = true;
        return;
      } else if (view.state === 'cancelled') show('已取消登录', '可刷新二维码后重新扫码', { done: true });
      else show('二维码已过期', '请刷新二维码后重新扫码', { done: true });
      if (view.state === 'waiting' || view.state === 'scanned') timer = setTimeout(poll, POLL_MS);
    } catch {
      show('网络请求失败', '正在重试…');
      timer = setTimeout(poll, POLL_MS * 2);
    }
  }

  async function start() {
    clearTimeout(timer);
    token = null;
    show('正在获取二维码…', '');
    try {
      const reply = await fetch('/qr-login/new', { method: 'POST', cache: 'no-store' });
      if (!reply.ok) throw new Error(String(reply.status));
      const created = await reply.json();
      token = created.token;
      qr.src = created.image;
      qr.hidden = false;
      poll();
    } catch {
      show('获取二维码失败', '请稍后刷新重试', { done: true });
    }
  }

  refresh.addEventListener('click', start);
  start();
})();
</script>
</body>
</html>
`;
}
