/* global io */
// The bare messages page: the same REST calls and realtime channel as the app's messages tab
// and chat, drawn as plain rows and bubbles, with the same test ids so one script drives both.
const token = JSON.parse(localStorage.getItem('token'));
const list = document.getElementById('list');
/**
 * Both the size asked for and the test for the last page, so the two must stay equal.
 */
const PER_PAGE = 15;

const api = async (method, path, body) => {
  const response = await fetch(`/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
};

const element = (tag, props, ...children) => {
  // Props are set as DOM properties, hence `className` and `textContent`. `dataset` is read-only
  // and can't be passed this way, so test ids are set on the finished node.
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
};

let page = 0;
let lastPage = false;
let loading = false;

async function loadPage() {
  // Scroll events keep firing while a page loads; the flag, set before the first await, keeps them
  // from asking for more meanwhile.
  if (loading || lastPage) return;
  loading = true;
  page += 1;
  const { data } = await api('GET', `/conversations?page=${page}&per_page=${PER_PAGE}`);
  for (const conversation of data.conversations) list.append(row(conversation));
  // A short page is the last one. With exactly 30 conversations, a third, empty page is needed to
  // find the end.
  lastPage = data.conversations.length < PER_PAGE;
  loading = false;
}

function row(conversation) {
  // A conversation may have no last message, which leaves time and text blank. Characters 11 to 15
  // of an ISO timestamp are its hours and minutes.
  const { participant, lastMessage } = conversation;
  const button = element(
    'button',
    { type: 'button', className: 'row' },
    element('img', { src: participant.avatar, alt: '' }),
    element('span', { textContent: participant.name }),
    element('span', { textContent: lastMessage?.created_at.slice(11, 16) ?? '' }),
    element('span', { textContent: lastMessage?.content ?? '' }),
  );
  button.addEventListener('click', () => void openChat(conversation));
  const item = element('div', {}, button);
  item.dataset.testid = 'conversation-item';
  return item;
}

list.addEventListener('scroll', () => {
  // Starts the next page 200 px before the end is reached.
  if (list.scrollTop + list.clientHeight > list.scrollHeight - 200) void loadPage();
});

/**
 * The chat on screen, its token and its bubble column, or null; the realtime handler reads it to
 * decide where a message goes.
 */
let open = null;

const bubble = (message) => {
  const node = element('div', { className: 'bubble', textContent: message.content });
  node.dataset.testid = 'chat-bubble';
  return node;
};

async function openChat(conversation) {
  const bubbles = element('div', { className: 'bubbles' });
  const back = element('button', { type: 'button', textContent: 'Back' });
  const chat = element(
    'section',
    {},
    element('header', {}, back, element('span', { textContent: conversation.participant.name })),
    bubbles,
  );
  chat.id = 'chat';
  chat.dataset.testid = 'chat-page';
  // Set before the history is fetched, so a message arriving meanwhile is already shown. The
  // history is appended after it and so sits above it.
  open = { token: conversation.token, bubbles };
  back.addEventListener('click', () => {
    open = null;
    chat.remove();
  });
  document.body.append(chat);
  const [messages] = await Promise.all([
    api('GET', `/conversations/${conversation.token}/messages?page=1`),
    api('POST', '/conversations', { receiverId: conversation.participant.uid }),
  ]);
  // Newest first, in a reversed column: the newest is at the bottom from the first frame.
  bubbles.append(...messages.data.messages.map(bubble));
  await api('POST', '/conversations/bulk-read-messages', { tokens: [conversation.token] });
}

const socket = io({ transports: ['websocket'] });
socket.on('App\\Events\\Message\\CreatedEvent', (_channel, data) => {
  const message = data?.message;
  // Messages of other conversations are dropped, and the rows of the list stay as they were
  // loaded.
  if (!open || message?.conversation?.token !== open.token) return;
  open.bubbles.prepend(bubble(message));
});

void (async () => {
  // The channel is named by the user's uid, so the profile has to come first. The client holds the
  // subscription back until it is connected.
  const { data } = await api('GET', '/profile');
  socket.emit('subscribe', {
    channel: `private-user.${data.user.uid}`,
    auth: { headers: { Authorization: `Bearer ${token}` } },
  });
  await loadPage();
})();
