import { ConversationApi } from '../../../api/services/ConversationApi';
import { UserApi } from '../../../api/services/UserApi';
import { replyData } from '../../../api/Api';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage } from '../../../api/LocalStorage';
import type { Clock } from '../../../core/timers';
import { systemClock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import { ServerEvent, decodeReadConversation } from '../../../echo/serverEvents';
import { messageFromJson, type ChatMessage } from '../../../models/ChatMessage';
import { ConversationModel } from '../../../models/ConversationModel';
import type { MessageGiftModel } from '../../../models/MessageGiftModel';
import { MessageStatus } from '../../../models/MessageStatus';
import { isJsonMap } from '../../../models/readers';
import { RelationShip } from '../../../models/RelationShip';
import { Story } from '../../../models/Story';
import type { UsersModel } from '../../../models/UsersModel';
import type { Clipboard } from '../../../platform/clipboard';
import type { ImagePicker, ImageSource } from '../../../platform/imagePicker';
import { CallPresence } from '../../../shared/call/CallPresence';
import { openChats as tabOpenChats, type OpenChats } from '../../../shared/chat/OpenChats';
import { ChatDetailBloc } from '../bloc/ChatDetailBloc';
import {
  AcceptFriend,
  ChangeMessageLanguage,
  DeclineFriend,
  GetConversationMessages,
  GetGiftList,
  RequestFriend,
  SendGift,
  SendImageMessage,
  SendTextMessage,
} from '../bloc/ChatDetailEvent';
import {
  AcceptFriendFailed,
  AcceptFriendSuccess,
  ChangMessageLanguageSuccess,
  ChatDetailLoading,
  ConversationLoaded,
  DeclineFriendFailed,
  DeclineFriendSuccess,
  RequestFriendFailed,
  RequestFriendSuccess,
  SendGiftFailed,
  SendGiftSuccess,
  SendMessageFailed,
  UpdateGiftList,
  UpdateMessages,
  UpdateNewMessage,
  type ChatDetailState,
} from '../bloc/ChatDetailState';
import { connectChatRealtime, type ChatConnection, type ChatPresenceChannel } from './ChatRealtime';
import { mergeMessages, replaceWithFirstPage } from './mergeMessages';

/** The backend's page size: a shorter page is the last one. */
export const MESSAGES_PER_PAGE = 50;
/** A swipe that quotes waits for the row to spring back before the composer changes. */
export const QUOTE_DELAY_MS = 200;
/** The partner counts as typing until this long after the last keystroke's whisper. */
export const TYPING_TIMEOUT_MS = 2_000;
/** The chat over a call fades so that it does not hide the partner's video for long. */
export const OVERLAY_FADE_MS = 30_000;
/** About the height of one bubble, for scrolling to a quoted message. */
export const QUOTE_SCROLL_STEP_PX = 60;

const INPUT_WHISPER = 'input';

/**
 * What the chat asks of the messages tab's shared holder: the only calls out of the chat into the
 * messages feature.
 */
export interface ChatMessageTab {
  readonly isOpen: boolean;
  markRead(token: string): void;
  markFavorite(token: string): void;
  /** The first page of the conversation list again. */
  reloadConversations(): void;
  reloadFriends(): void;
}

/** What the controller needs of its state holder. */
export type ChatDetailHolder = Pick<ChatDetailBloc, 'add' | 'subscribe' | 'close'>;

export interface ChatControllerOptions {
  conversation: ConversationModel;
  /** The full chat (true) or the chat over a call (false). */
  isFromMessages?: boolean;
  messageTab?: ChatMessageTab | null;
  onRefreshHistory?: () => void;
  onChangeShowGift?: () => void;
  bloc?: ChatDetailHolder;
  storage?: LocalStorage;
  connect?: () => ChatConnection;
  imagePicker?: ImagePicker;
  clipboard?: Clipboard;
  conversationApi?: () => ConversationApi;
  userApi?: () => UserApi;
  clock?: Clock;
  openChats?: OpenChats;
  /** Closes the chat's screen and what it opened above itself, when another screen asks. */
  closeScreen?: () => void;
}

/** Something to tell the user in a snack bar: a translation key, or a text from the backend. */
export interface ChatNotice {
  seq: number;
  key?: string;
  text?: string;
}

export interface ChatSnapshot {
  conversation: ConversationModel;
  currentUser: UsersModel | null;
  /** The signed-in user's uid once the stored user has been read. */
  currentAuthorUid: string | null;
  isUserRead: boolean;
  /** Newest first. */
  messages: readonly ChatMessage[];
  isLastPage: boolean;
  isLoading: boolean;
  isShowGift: boolean;
  gifts: readonly MessageGiftModel[];
  selectedMessageId: string;
  quotingMessage: ChatMessage | null;
  isTyping: boolean;
  isHidden: boolean;
  isReceivedRequest: boolean;
  isSentRequest: boolean;
  isNoRelationship: boolean;
  /** The friend-request panel was dismissed by "delete" for the life of the screen. */
  isPanelDismissed: boolean;
  callingPartnerId: string;
  isInCalling: boolean;
  languageCode: string;
  /** The composer's text. */
  draft: string;
  notice: ChatNotice | null;
  /** A request to scroll the list to this offset from the newest message. */
  scrollRequest: { offset: number; index: number; seq: number } | null;
  /** The register-suggest sheet should be up. */
  isRegisterSuggestShown: boolean;
}

export function isGuest(user: UsersModel | null): boolean {
  return user?.role === 'guest';
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The chat screen's state and actions: one conversation with one partner. */
export class ChatController extends ViewModel<ChatSnapshot> {
  readonly isFromMessages: boolean;
  private readonly bloc: ChatDetailHolder;
  private readonly storage: LocalStorage;
  private readonly presence: CallPresence;
  private readonly openChats: OpenChats;
  private nextPage = 1;
  private pageInFlight: number | null = null;
  private chatChannel: ChatPresenceChannel | null = null;
  private giftStripAsked = false;
  private giftsLoading = false;
  private requestInFlight = false;
  private noticeSeq = 0;
  private scrollSeq = 0;

  constructor(private readonly options: ChatControllerOptions) {
    super(
      {
        conversation: options.conversation,
        currentUser: null,
        currentAuthorUid: null,
        isUserRead: false,
        messages: [],
        isLastPage: false,
        isLoading: false,
        isShowGift: false,
        gifts: [],
        selectedMessageId: '',
        quotingMessage: null,
        isTyping: false,
        isHidden: false,
        isReceivedRequest: false,
        isSentRequest: false,
        isNoRelationship: false,
        isPanelDismissed: false,
        callingPartnerId: '',
        isInCalling: false,
        languageCode: 'en',
        draft: '',
        notice: null,
        scrollRequest: null,
        isRegisterSuggestShown: false,
      },
      options.clock ?? systemClock,
    );
    this.isFromMessages = options.isFromMessages ?? true;
    this.storage = options.storage ?? new LocalStorage();
    this.presence = new CallPresence(this.storage);
    this.openChats = options.openChats ?? tabOpenChats;
    this.bloc = options.bloc ?? new ChatDetailBloc({ storage: () => this.storage });
    const unsubscribe = this.bloc.subscribe((state) => this.onState(state));
    this.disposables.add(() => {
      unsubscribe();
      void this.bloc.close();
    });
  }

  private get token(): string {
    return this.getSnapshot().conversation.token;
  }

  private get participant(): UsersModel {
    return this.getSnapshot().conversation.participant;
  }

  start(): void {
    void this.readStore();
    this.requestPage(1);
    void this.getCurrentUserInfo();
    this.markRead();
    // The chat over a call takes every event of its conversation, whatever is in front.
    if (!this.isFromMessages) return;
    const { conversation, closeScreen } = this.options;
    this.disposables.add(
      this.openChats.open({
        token: conversation.token,
        partnerUid: conversation.participant.uid,
        close: () => closeScreen?.(),
      }),
    );
    let wasBehind = false;
    this.disposables.add(
      this.openChats.subscribe(() => {
        const inFront = this.openChats.isInFront(conversation.token);
        // Its messages went to the shell's alerts meanwhile; the first page brings them in.
        if (inFront && wasBehind && !this.isDisposed) this.reloadMessages();
        wasBehind = !inFront;
      }),
    );
  }

  private async readStore(): Promise<void> {
    const [language, partner, inCalling] = await Promise.all([
      this.storage.getCurrentLanguage().catch(() => null),
      this.presence.callingPartnerId().catch(() => ''),
      this.presence.isInCalling().catch(() => false),
    ]);
    this.setState({
      ...(language && language.length > 0 ? { languageCode: language[0] } : {}),
      callingPartnerId: partner,
      isInCalling: inCalling,
    });
  }

  private async getCurrentUserInfo(): Promise<void> {
    const user = await this.storage.getUserInfo().catch(() => null);
    if (this.isDisposed) return;
    void this.initSocket(user?.uid ?? '');
    this.setState({ currentUser: user, currentAuthorUid: user?.uid ?? '', isUserRead: true });
  }

  /** Asks for a page; the counter moves on only when that page has arrived. */
  private requestPage(page: number): void {
    this.pageInFlight = page;
    this.bloc.add(new GetConversationMessages(this.token, this.participant.uid, page));
  }

  /**
   * The newest page again, merged into what is shown, without the loading cover: what was sent
   * while the connection was not listening is not replayed by it.
   */
  private catchUp(): void {
    this.bloc.add(new GetConversationMessages(this.token, this.participant.uid, 1, true));
  }

  fetchMoreMessage(): void {
    const { isLastPage, isLoading } = this.getSnapshot();
    if (isLastPage || isLoading || this.pageInFlight !== null) return;
    this.requestPage(this.nextPage);
  }

  /** The first page again, in place of the list: after a direct call or a language change. */
  reloadMessages(): void {
    this.requestPage(1);
  }

  private markRead(): void {
    const tab = this.options.messageTab;
    if (tab?.isOpen) {
      tab.markRead(this.token);
      return;
    }
    const api = (this.options.conversationApi ?? (() => new ConversationApi()))();
    // The tab refreshes its own counts when it opens; a lost read mark costs only a badge.
    api.markReadConversation([this.token]).catch(() => undefined);
  }

  private notify(notice: Omit<ChatNotice, 'seq'>): void {
    this.noticeSeq += 1;
    this.setState({ notice: { ...notice, seq: this.noticeSeq } });
  }

  private notifyError(error: ErrorData | null, fallbackKey = 'default_error'): void {
    const message = error?.message;
    this.notify(message ? { text: message } : { key: fallbackKey });
  }

  private onState(state: ChatDetailState): void {
    if (this.isDisposed) return;
    if (state instanceof ChatDetailLoading) {
      if (!state.isLoading) this.pageInFlight = null;
      this.setState({ isLoading: state.isLoading });
    } else if (state instanceof UpdateMessages) {
      this.onPage(state);
    } else if (state instanceof UpdateNewMessage) {
      this.addMessage(state.message);
    } else if (state instanceof SendMessageFailed) {
      if (state.content !== null) this.restoreDraft(state.content);
      this.notifyError(state.error, 'message_not_sent');
    } else if (state instanceof ConversationLoaded) {
      this.onConversationLoaded(state.conversation);
    } else if (state instanceof UpdateGiftList) {
      this.giftsLoading = false;
      const open = this.giftStripAsked;
      this.giftStripAsked = false;
      this.setState((s) => ({ gifts: state.gifts, isShowGift: open ? true : s.isShowGift }));
    } else if (state instanceof SendGiftSuccess) {
      this.notify({ key: 'gift_sent' });
    } else if (state instanceof SendGiftFailed) {
      this.notifyError(state.error, 'gift_not_sent');
    } else if (state instanceof RequestFriendSuccess) {
      this.requestInFlight = false;
      this.options.onRefreshHistory?.();
      this.setState((s) => ({
        isNoRelationship: false,
        conversation: withRelationship(s.conversation, state.relationship),
      }));
    } else if (state instanceof RequestFriendFailed) {
      this.requestInFlight = false;
      this.options.onRefreshHistory?.();
      this.setState({ isSentRequest: false });
      this.notifyError(state.error);
    } else if (state instanceof AcceptFriendSuccess || state instanceof DeclineFriendSuccess) {
      this.options.onRefreshHistory?.();
      if (this.options.messageTab?.isOpen) this.options.messageTab.reloadConversations();
      const accepted = state instanceof AcceptFriendSuccess;
      this.setState((s) => ({
        conversation: withStatus(s.conversation, accepted ? 'Accepted' : 'Cancelled'),
        ...(accepted
          ? { isReceivedRequest: false, isSentRequest: false }
          : { isNoRelationship: true, isReceivedRequest: false, isSentRequest: false }),
      }));
    } else if (state instanceof AcceptFriendFailed || state instanceof DeclineFriendFailed) {
      this.options.onRefreshHistory?.();
      this.notifyError(state.error);
    } else if (state instanceof ChangMessageLanguageSuccess) {
      this.reloadMessages();
      void this.storage
        .getUserInfo()
        .then((user) => this.setState({ currentUser: user }))
        .catch(() => undefined);
    }
  }

  private onPage({ messages, page, isCatchUp }: UpdateMessages): void {
    if (messages.length > 0 && messages[0]!.status === MessageStatus.sent) this.markRead();
    if (isCatchUp) {
      // The pages already shown stay; the newest one only fills in what was missed.
      if (this.isFromMessages)
        this.setState((s) => ({ messages: mergeMessages(s.messages, messages) }));
      return;
    }
    if (page === 1 || page === this.nextPage) this.nextPage = page + 1;
    if (!this.isFromMessages) return;
    const isLast = messages.length < MESSAGES_PER_PAGE;
    this.setState((s) =>
      page === 1
        ? { messages: replaceWithFirstPage(s.messages, messages), isLastPage: isLast }
        : { messages: mergeMessages(s.messages, messages), isLastPage: s.isLastPage || isLast },
    );
  }

  private onConversationLoaded(conversation: ConversationModel): void {
    const relationship = conversation.relationship;
    const me = this.getSnapshot().currentAuthorUid;
    const pending = relationship?.status === 'Pending';
    const byMe = relationship?.sender?.uid === me;
    const isSentRequest = pending && byMe;
    this.setState({
      conversation,
      isReceivedRequest: pending && !byMe,
      isSentRequest,
      isNoRelationship: !relationship || relationship.status === 'Cancelled',
    });
    if (isSentRequest && this.getSnapshot().currentUser?.gender === 0) this.loadGifts();
  }

  /** Adds one message, once, at its place by time. */
  addMessage(message: ChatMessage): void {
    this.setState((s) => ({ messages: mergeMessages(s.messages, [message]) }));
  }

  // ---- the composer ----

  /** Every change of the composer's text; a line break at the end sends it. */
  onChangeDraft(value: string): void {
    this.setState({ draft: value });
    this.onTyping();
    if (value.endsWith('\n')) this.onSendMessage();
  }

  onSendMessage(): void {
    const { draft, currentUser } = this.getSnapshot();
    this.setState({ draft: '' });
    if (draft !== '' && !isGuest(currentUser)) void this.onPressSend(draft);
  }

  async onPressSend(content: string): Promise<void> {
    const quote = this.getSnapshot().quotingMessage;
    if (!(await this.allowedToSend())) {
      this.restoreDraft(content);
      this.notify({ key: 'message_not_sent' });
      return;
    }
    if (this.isDisposed) return;
    this.bloc.add(new SendTextMessage(this.token, content, quote?.id ?? null));
    this.onSetQuotingMessage(null);
  }

  private restoreDraft(content: string): void {
    // What the user typed since then stays; the lost text comes back only into an empty field.
    this.setState((s) => (s.draft === '' ? { draft: content.replace(/\n$/, '') } : {}));
  }

  private async allowedToSend(): Promise<boolean> {
    if (!this.isFromMessages) return true;
    const user = await this.storage.getUserInfo().catch(() => this.getSnapshot().currentUser);
    this.setState({ currentUser: user });
    return this.getSnapshot().conversation.relationship?.status !== 'Cancelled';
  }

  /** A picture from the camera or the library, checked to be a picture and re-encoded. */
  async sendPicture(source: ImageSource): Promise<void> {
    const picker = this.options.imagePicker;
    if (!picker) return;
    const file = await picker.pickImage({
      source,
      imageQuality: source === 'camera' ? 0 : 50,
      maxWidth: 1000,
      maxHeight: 1000,
    });
    if (!file || this.isDisposed) return;
    if (!file.type.startsWith('image/')) {
      this.notify({ key: 'not_a_picture' });
      return;
    }
    if (!(await this.allowedToSend())) {
      this.notify({ key: 'message_not_sent' });
      return;
    }
    if (!this.isDisposed) this.bloc.add(new SendImageMessage(this.token, file));
  }

  onTyping(): void {
    this.resetHiddenTimer();
    this.chatChannel?.whisper(INPUT_WHISPER, {});
    if (isGuest(this.getSnapshot().currentUser)) this.showRegisterSuggestModal();
  }

  showRegisterSuggestModal(): void {
    this.setState({ isRegisterSuggestShown: true });
  }

  registerSuggestClosed(): void {
    this.setState({ isRegisterSuggestShown: false });
  }

  resetHiddenTimer(): void {
    if (this.isFromMessages) return;
    this.setState({ isHidden: false });
    this.timers.once('hidden', OVERLAY_FADE_MS, () => this.setState({ isHidden: true }));
  }

  onSetQuotingMessage(message: ChatMessage | null): void {
    this.timers.once('quote', message ? QUOTE_DELAY_MS : 0, () =>
      this.setState({ quotingMessage: message }),
    );
  }

  onPressQuote(quoteId: string): void {
    const index = this.getSnapshot().messages.findIndex((message) => message.id === quoteId);
    if (index < 0) return;
    this.scrollSeq += 1;
    this.setState({
      scrollRequest: { index, offset: index * QUOTE_SCROLL_STEP_PX, seq: this.scrollSeq },
    });
  }

  onPressBubble(message: ChatMessage): void {
    this.setState((s) => ({
      selectedMessageId: s.selectedMessageId === message.id ? '' : message.id,
    }));
  }

  /** The text and, on a second line, its translation; a picture's address. */
  async copyMessage(message: ChatMessage): Promise<void> {
    const clipboard = this.options.clipboard;
    if (!clipboard || message.type === 'Gift') return;
    const body = message.kind === 'text' ? message.text : message.uri;
    const copied = message.translate ? `${body}\n${message.translate}` : body;
    await clipboard.copyText(copied);
  }

  // ---- gifts ----

  private loadGifts(): void {
    if (this.giftsLoading) return;
    this.giftsLoading = true;
    this.bloc.add(GetGiftList.instance);
  }

  /** The gift popup needs the catalogue; it is loaded once and opens no strip. */
  ensureGifts(): void {
    if (this.getSnapshot().gifts.length === 0) this.loadGifts();
  }

  onPressGift(): void {
    if (isGuest(this.getSnapshot().currentUser)) {
      this.showRegisterSuggestModal();
      return;
    }
    if (this.getSnapshot().gifts.length === 0) {
      this.giftStripAsked = true;
      this.loadGifts();
      return;
    }
    this.setState((s) => ({ isShowGift: !s.isShowGift }));
  }

  /** The call screen's gift switch. */
  setShowGiftFromCall(show: boolean): void {
    if (show) this.onPressGift();
    else {
      this.giftStripAsked = false;
      this.setState({ isShowGift: false });
    }
  }

  onSendGift(gift: MessageGiftModel, { fromPopup = false }: { fromPopup?: boolean } = {}): void {
    if (this.isDisposed) return;
    this.bloc.add(new SendGift(gift.id, this.token));
    if (!fromPopup) this.setState((s) => ({ isShowGift: !s.isShowGift }));
    this.options.onChangeShowGift?.();
  }

  // ---- friendship ----

  onSendRequestFriend(): void {
    const id = this.participant.id;
    if (id === null) return;
    this.requestInFlight = true;
    this.bloc.add(new RequestFriend(id));
    this.setState({ isSentRequest: true, isReceivedRequest: false });
  }

  onPressAcceptFriend(): void {
    const relationship = this.getSnapshot().conversation.relationship;
    if (relationship) this.bloc.add(new AcceptFriend(relationship.id));
  }

  onPressDeclineFriend(): void {
    const relationship = this.getSnapshot().conversation.relationship;
    if (relationship) this.bloc.add(new DeclineFriend(relationship.id));
  }

  onDeleteRequest(): void {
    this.setState({
      isNoRelationship: false,
      isSentRequest: false,
      isReceivedRequest: false,
      isPanelDismissed: true,
    });
  }

  // ---- the partner, the tab, translation ----

  onPressFavorite(): void {
    const tab = this.options.messageTab;
    if (tab?.isOpen) tab.markFavorite(this.token);
    else void this.saveFavorite(this.token);
    this.flipFavorite();
  }

  private flipFavorite(): void {
    this.setState((s) => ({
      conversation: s.conversation.copyWith({ favorite: !s.conversation.favorite }),
    }));
  }

  /** Without the tab the chat saves the heart itself; a refused toggle puts the heart back. */
  private async saveFavorite(token: string): Promise<void> {
    const api = (this.options.conversationApi ?? (() => new ConversationApi()))();
    try {
      await api.markConversationFavorite(token);
    } catch (error) {
      if (this.isDisposed) return;
      this.flipFavorite();
      this.notifyError(error instanceof ErrorData ? error : null);
    }
  }

  /** After a direct call placed from this chat. */
  afterDirectCall(): void {
    this.reloadMessages();
  }

  reloadMessageTab(): void {
    const tab = this.options.messageTab;
    if (!tab?.isOpen) return;
    tab.reloadConversations();
    tab.reloadFriends();
  }

  onPressSaveLanguage(code: string, enabled: boolean): void {
    this.bloc.add(new ChangeMessageLanguage(code, enabled));
  }

  onUpdateRole(): void {
    this.setState((s) => ({ currentUser: s.currentUser?.copyWith({ role: 'user' }) ?? null }));
  }

  /** The partner's stories, or none; the loading cover shows meanwhile. */
  async loadStories(): Promise<Story[]> {
    if (this.getSnapshot().isLoading) return [];
    this.setState({ isLoading: true });
    try {
      const api = (this.options.userApi ?? (() => new UserApi()))();
      const reply = await api.getStoryOfModel(this.participant.uid);
      const list = replyData(reply, 'stories');
      return Array.isArray(list) ? (list as unknown[]).map((json) => Story.fromJson(json)) : [];
    } catch {
      // Without stories there is nothing to open; the avatar sheet simply closes.
      return [];
    } finally {
      this.setState({ isLoading: false });
    }
  }

  // ---- realtime ----

  private async initSocket(uid: string): Promise<void> {
    const connection = (this.options.connect ?? connectChatRealtime)();
    this.disposables.add(() => connection.disconnect());
    const echo = await connection.ready.catch((error: unknown) => {
      console.warn('the chat could not connect', error);
      return null;
    });
    if (!echo || this.isDisposed) return;
    const user = echo.private(`user.${uid}`);
    for (const event of CHAT_EVENTS) {
      user.listen(event, (data) => this.handleEvent(event, data));
    }
    const channel = echo.join(`chats.${this.token}`);
    channel.listenForWhisper(INPUT_WHISPER, () => this.onPartnerTyping());
    this.chatChannel = channel;
    this.disposables.add(echo.onConnect(() => this.catchUp()));
  }

  /** One server event of the user channel; a payload it cannot use is dropped. */
  handleEvent(event: ChatEvent, data: unknown): void {
    if (this.isDisposed || !isJsonMap(data)) return;
    switch (event) {
      case ServerEvent.MessageCreated:
        return this.onMessageCreated(data.message);
      case ServerEvent.MessageRead:
        if (decodeReadConversation(data) !== this.token) return;
        this.setState((s) => ({
          messages: s.messages.map((m) =>
            m.status === MessageStatus.seen ? m : { ...m, status: MessageStatus.seen },
          ),
        }));
        return;
      case ServerEvent.UserOnlineStatus: {
        const uid = isJsonMap(data.user) ? text(data.user.uid) : null;
        if (uid === null || uid !== this.participant.uid) return;
        const online = data.online === true;
        this.setState((s) => ({
          conversation: s.conversation.copyWith({
            participant: s.conversation.participant.copyWith({ online }),
          }),
        }));
        return;
      }
      default:
        return this.onFriendEvent(event, data.relationship);
    }
  }

  private onMessageCreated(json: unknown): void {
    if (!isJsonMap(json)) return;
    const conversation = json.conversation;
    if (!isJsonMap(conversation) || conversation.token !== this.token) return;
    // A chat with another screen in front of it leaves its messages to the shell's alert.
    if (this.isFromMessages && !this.openChats.isInFront(this.options.conversation.token)) return;
    let message: ChatMessage;
    try {
      message = messageFromJson(json, this.getSnapshot().currentUser);
    } catch {
      return;
    }
    this.resetHiddenTimer();
    this.addMessage(message);
    this.markRead();
  }

  /** Whether a friend event is about this conversation's two users. */
  private concernsThisChat(relationship: RelationShip): boolean {
    const held = this.getSnapshot().conversation.relationship;
    if (held && held.id === relationship.id) return true;
    const sender = relationship.sender?.uid;
    if (sender === this.participant.uid) return true;
    return sender === this.getSnapshot().currentAuthorUid && this.requestInFlight;
  }

  private onFriendEvent(event: ChatEvent, json: unknown): void {
    let relationship: RelationShip;
    try {
      relationship = RelationShip.fromJson(json);
    } catch {
      return;
    }
    if (!this.concernsThisChat(relationship)) return;
    const me = this.getSnapshot().currentAuthorUid;
    if (event === ServerEvent.FriendAccepted) {
      this.setState((s) => ({
        conversation: withRelationship(s.conversation, relationship, 'Accepted'),
        isSentRequest: false,
        isReceivedRequest: false,
        isNoRelationship: false,
      }));
    } else if (event === ServerEvent.FriendCancelled) {
      this.setState((s) => ({
        conversation: withRelationship(s.conversation, relationship, 'Cancelled'),
        isSentRequest: false,
        isReceivedRequest: false,
        isNoRelationship: true,
      }));
    } else if (event === ServerEvent.FriendRequested) {
      const byMe = relationship.sender?.uid === me;
      this.setState((s) => ({
        conversation: withRelationship(s.conversation, relationship, 'Pending'),
        isNoRelationship: false,
        ...(byMe ? { isSentRequest: true } : { isReceivedRequest: true }),
      }));
    }
  }

  private onPartnerTyping(): void {
    this.setState({ isTyping: true });
    this.timers.once('typing', TYPING_TIMEOUT_MS, () => this.setState({ isTyping: false }));
  }
}

export const CHAT_EVENTS = [
  ServerEvent.MessageCreated,
  ServerEvent.MessageRead,
  ServerEvent.FriendAccepted,
  ServerEvent.FriendCancelled,
  ServerEvent.FriendRequested,
  ServerEvent.UserOnlineStatus,
] as const;

export type ChatEvent = (typeof CHAT_EVENTS)[number];

function withStatus(conversation: ConversationModel, status: string): ConversationModel {
  const held = conversation.relationship;
  if (!held) return conversation;
  return conversation.copyWith({
    relationship: new RelationShip(held.id, status, held.sender),
  });
}

function withRelationship(
  conversation: ConversationModel,
  relationship: RelationShip,
  status: string = relationship.status,
): ConversationModel {
  return conversation.copyWith({
    relationship: new RelationShip(relationship.id, status, relationship.sender),
  });
}
