// The stand-in's pages: a hub that posts page messages on the test's command and reports what
// it hears, and a chat page for detached windows. Plain markup of ours, no product code.

/** What a page runs: it listens for commands and reports every page message it hears. */
const PAGE_SCRIPT = `
  const page = document.documentElement.dataset.page;
  const heard = document.getElementById('heard');
  const report = (record) => fetch('/__stand-in/heard', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page, ...record }) });
  window.addEventListener('message', (event) => {
    const item = document.createElement('li');
    item.textContent = JSON.stringify(event.data);
    heard.append(item);
    report({ kind: 'message', origin: event.origin, data: event.data });
    // The answers the desktop waits for before it closes a window or quits.
    const type = event.data && event.data.type;
    if (type === 'send-app-close-signal') window.postMessage({ type: 'electron-send-app-close-signal-response', data: { shouldClose: true } }, location.origin);
    if (type === 'on-window-close') {
      window.postMessage({ type: 'comm-to-msg', data: { action: 'ready-to-close-window', chatId: event.data.data && event.data.data.chatId, shouldClose: true } }, location.origin);
    }
  });
  // Commands arrive by long polling: each answer is the next command, and the page asks again.
  // As the hosted application downloads an attachment: it fetches the file itself, reports its
  // progress to the desktop, and hands over the content as a blob address at the end.
  const fetchDownload = async ({ url, entry }) => {
    const post = (fields) => window.postMessage({ type: 'msg-to-comm', data: { action: 'download-progress', ...entry, updatedAt: Math.floor(Date.now() / 1000), ...fields } }, location.origin);
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) return post({ state: 'failed', errorCode: String(response.status), loaded: 0, fileSize: 0 });
    const fileSize = Number(response.headers.get('content-length') || 0);
    const reader = response.body.getReader();
    const chunks = [];
    let loaded = 0;
    post({ state: 'in-progress', loaded, fileSize });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.length;
      post({ state: 'in-progress', loaded, fileSize });
    }
    const objectUrl = URL.createObjectURL(new Blob(chunks, { type: response.headers.get('content-type') || '' }));
    post({ state: 'done', loaded, fileSize, objectUrl });
  };
  const run = (command) => {
    if (command.kind === 'post') window.postMessage(command.message, location.origin);
    if (command.kind === 'fetch-download') fetchDownload(command);
    if (command.kind === 'download') {
      const link = document.createElement('a');
      link.href = command.url;
      link.download = command.name || '';
      document.body.append(link);
      link.click();
      link.remove();
    }
  };
  const poll = async (after) => {
    const response = await fetch('/__stand-in/next?page=' + page + '&after=' + after, { cache: 'no-store' });
    const command = await response.json();
    run(command);
    poll(command.index);
  };
  poll(0);
`;

function page(name: string, title: string, heading: string): string {
  return `<!doctype html>
<html lang="en" data-page="${name}">
<head><meta charset="utf-8"><title>${title}</title></head>
<body>
<h1>${heading}</h1>
<p id="address"></p>
<ul id="heard"></ul>
<script>document.getElementById('address').textContent = location.href;${PAGE_SCRIPT}</script>
</body>
</html>`;
}

export const HUB_PAGE = page('hub', 'Zorvane', 'Stand-in hub');
export const CHAT_PAGE = page('chat', 'Chat', 'Stand-in chat');
