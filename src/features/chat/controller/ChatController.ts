import {
  connectRealtime,
  type RealtimeConnection,
  type RealtimePresenceChannel,
} from '../../../echo/Realtime';
import type { Opener } from '../../../core/navigator/opener';
import { NoticeCounter, type Notice } from '../../../core/banners/Notice';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { UserApi } from '../../../api/services/UserApi';
import { replyData } from '../../../api/ApiResponse';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage } from '../../../api/LocalStorage';
import { StateRouter } from '../../../core/StateRouter';
import type { Clock } from '../../../core/timers';
import { systemClock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import { ServerEvent, decodeReadConversation } from '../../../echo/serverEvents';
import { messageFromJson, type ChatMessage } from '../../../models/ChatMessage';
import type { ConversationModel } from '../../../models/ConversationModel';
import { isJsonMap } from '../../../models/jsonMap';
import type { RelationShip } from '../../../models/RelationShip';
import { Story } from '../../../models/Story';
import type { UsersModel } from '../../../models/UsersModel';
import type { Clipboard } from '../../../platform/clipboard';
import type { ImagePicker } from '../../../platform/imagePicker';
import { CallPresence } from '../../../shared/call/CallPresence';
import { openChats as tabOpenChats, type OpenChats } from '../../../shared/chat/OpenChats';
import { ChatDetailBloc } from '../bloc/ChatDetailBloc';
import { ChangeMessageLanguage } from '../bloc/ChatDetailEvent';
import {
  ChangMessageLanguageSuccess,
  ConversationLoaded,
  type ChatDetailState,
} from '../bloc/ChatDetailState';
import { ChatComposer } from './ChatComposer';
import { ChatFriendship, FRIEND_EVENTS, type FriendEvent } from './ChatFriendship';
import { ChatGifts } from './ChatGifts';
import { ChatPaging, type ChatMessageTab } from './ChatPaging';
import { errorNotice, type ChatHolderPort, type NoticeRequest } from './ChatUnit';

/** The chat over a call fades so that it does not hide the partner's video for long. */
export const OVERLAY_FADE_MS = 30_000;

/**
 * Sent and listened for under one name on the chat's channel, so both ends have to agree on it.
 */
const INPUT_WHISPER = 'input';

/** What the controller needs of its state holder. */
export type ChatDetailHolder = Pick<ChatDetailBloc, 'add' | 'subscribe' | 'close'>;

/** Where the chat is drawn: its own screen, or over a call. */
export type ChatSurface = 'screen' | 'overlay';

export interface ChatControllerOptions {
  conversation: ConversationModel;
  surface?: ChatSurface;
  messageTab?: ChatMessageTab | null;
  onRefreshHistory?: () => void;
  onChangeShowGift?: () => void;
  bloc?: ChatDetailHolder;
  storage?: LocalStorage;
  connect?: () => RealtimeConnection;
  imagePicker?: ImagePicker;
  clipboard?: Clipboard;
  conversationApi?: () => ConversationApi;
  userApi?: () => UserApi;
  clock?: Clock;
  openChats?: OpenChats;
  /** Closes the chat's screen and what it opened above itself, when another screen asks. */
  closeScreen?: () => void;
  navigation?: ChatNavigation;
}

/** The screens the chat asks for; each resolves once what it opened has closed. */
export interface ChatNavigation {
  /** The stories viewer over the partner's stories, for the signed-in user. */
  showStories: Opener<[stories: readonly Story[], user: UsersModel | null]>;
  /** The register-suggest sheet, for a guest who reached for what only members have. */
  showRegisterSuggest: Opener<[user: UsersModel | null]>;
}

export interface ChatSnapshot {
  conversation: ConversationModel;
  currentUser: UsersModel | null;
  /** The signed-in user's uid once the stored user has been read. */
  currentAuthorUid: string | null;
  isUserRead: boolean;
  /** The partner's stories are being fetched. */
  isLoadingStories: boolean;
  /** Over a call, the bubbles have faded after a while without activity. */
  isHidden: boolean;
  callingPartnerId: string;
  isInCalling: boolean;
  languageCode: string;
  notice: Notice | null;
}

/**
 * A user that is missing or not yet read doesn't count as a guest.
 */
export function isGuest(user: UsersModel | null): boolean {
  return user?.role === 'guest';
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const CHAT_EVENTS = [
  ServerEvent.MessageCreated,
  ServerEvent.MessageRead,
  ...FRIEND_EVENTS,
  ServerEvent.UserOnlineStatus,
] as const;

export type ChatEvent = (typeof CHAT_EVENTS)[number];

/**
 * The chat with one partner, as a thin coordinator: it owns the conversation, the signed-in user,
 * the connection, the notices and the sheets it asks for, and hands the rest to its four units
 * (the list, the composer, the friendship, the gifts), which hear the holder's states they own
 * through one router and report back by callbacks; no unit calls another.
 */
export class ChatController extends ViewModel<ChatSnapshot> {
  readonly surface: ChatSurface;
  readonly paging: ChatPaging;
  readonly composer: ChatComposer;
  readonly friendship: ChatFriendship;
  readonly gifts: ChatGifts;
  private readonly bloc: ChatDetailHolder;
  private readonly storage: LocalStorage;
  private readonly presence: CallPresence;
  private readonly openChats: OpenChats;
  private readonly router = new StateRouter<ChatDetailState>('ChatController');
  private chatChannel: RealtimePresenceChannel | null = null;
  private readonly notices = new NoticeCounter();
  /** The register-suggest sheet is up; typing on beneath it asks for no second one. */
  private isAskingToRegister = false;

  constructor(private readonly options: ChatControllerOptions) {
    super(
      {
        conversation: options.conversation,
        currentUser: null,
        currentAuthorUid: null,
        isUserRead: false,
        isLoadingStories: false,
        isHidden: false,
        callingPartnerId: '',
        isInCalling: false,
        languageCode: 'en',
        notice: null,
      },
      options.clock ?? systemClock,
    );
    this.surface = options.surface ?? 'screen';
    this.storage = options.storage ?? new LocalStorage();
    this.presence = new CallPresence(this.storage);
    this.openChats = options.openChats ?? tabOpenChats;
    this.bloc = options.bloc ?? new ChatDetailBloc({ storage: () => this.storage });
    const unsubscribe = this.bloc.subscribe((state) => {
      if (!this.isDisposed) this.router.dispatch(state);
    });
    this.disposables.add(() => {
      unsubscribe();
      this.router.clear();
      void this.bloc.close();
    });

    const holder: ChatHolderPort = {
      send: (event) => this.bloc.add(event),
      on: (type, handler) => this.router.on(type, handler),
    };
    const { token, participant } = options.conversation;
    const onNotice = (notice: NoticeRequest) => this.notify(notice);
    const guest = () => isGuest(this.getSnapshot().currentUser);
    this.paging = this.own(
      new ChatPaging({
        holder,
        token,
        partnerUid: participant.uid,
        showsHistory: this.surface === 'screen',
        messageTab: options.messageTab,
        conversationApi: options.conversationApi,
      }),
    );
    this.composer = this.own(
      new ChatComposer({
        holder,
        token,
        isGuest: guest,
        allowedToSend: () => this.allowedToSend(),
        imagePicker: options.imagePicker,
        clock: this.clock,
        onTyping: () => this.onTyping(),
        onNotice,
      }),
    );
    this.friendship = this.own(
      new ChatFriendship({
        holder,
        partnerId: participant.id,
        partnerUid: participant.uid,
        relationship: () => this.getSnapshot().conversation.relationship,
        myUid: () => this.getSnapshot().currentAuthorUid,
        onRelationship: (relationship) => this.setRelationship(relationship),
        onRefreshHistory: () => this.options.onRefreshHistory?.(),
        onFriendsChanged: () => {
          if (this.options.messageTab?.isOpen) this.options.messageTab.reloadConversations();
        },
        onNotice,
      }),
    );
    this.gifts = this.own(
      new ChatGifts({
        holder,
        token,
        isGuest: guest,
        onGuestAction: () => void this.showRegisterSuggestModal(),
        onNotice,
        onGiftSent: () => this.options.onChangeShowGift?.(),
      }),
    );
    this.disposables.add(
      this.router.on(ConversationLoaded, (state) => this.onConversationLoaded(state.conversation)),
    );
    this.disposables.add(
      this.router.on(ChangMessageLanguageSuccess, () => {
        this.paging.reloadMessages();
        void this.storage
          .getUserInfo()
          .then((user) => this.setState({ currentUser: user }))
          .catch(() => undefined);
      }),
    );
  }

  private own<M extends { dispose(): void }>(unit: M): M {
    this.disposables.add(() => unit.dispose());
    return unit;
  }

  private get token(): string {
    return this.getSnapshot().conversation.token;
  }

  private get participant(): UsersModel {
    return this.getSnapshot().conversation.participant;
  }

  start(): void {
    void this.readStore();
    this.paging.reloadMessages();
    void this.getCurrentUserInfo();
    this.paging.markRead();
    // The chat over a call takes every event of its conversation, whatever is in front.
    if (this.surface === 'overlay') return;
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
        if (inFront && wasBehind && !this.isDisposed) this.paging.reloadMessages();
        wasBehind = !inFront;
      }),
    );
  }

  private async readStore(): Promise<void> {
    // Each read has its own fallback. Otherwise one failing read would reject the whole group and
    // lose the other two values.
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
    // The screen may have been left while the store was read, and a socket opened now would belong
    // to no one.
    if (this.isDisposed) return;
    void this.initSocket(user?.uid ?? '');
    this.setState({ currentUser: user, currentAuthorUid: user?.uid ?? '', isUserRead: true });
  }

  private notify(notice: NoticeRequest): void {
    this.setState({ notice: this.notices.next(notice.translationKey, notice.text) });
  }

  private setRelationship(relationship: RelationShip): void {
    this.setState((s) => ({ conversation: s.conversation.copyWith({ relationship }) }));
  }

  private onConversationLoaded(conversation: ConversationModel): void {
    this.setState({ conversation });
    this.friendship.fromConversation(conversation);
    // A woman who asked for friendship is offered the gifts that get attention.
    if (this.friendship.getSnapshot().isSentRequest && this.getSnapshot().currentUser?.gender === 0)
      this.gifts.load();
  }

  /** The full chat checks the friendship first; over a call the call itself allows it. */
  private async allowedToSend(): Promise<boolean> {
    if (this.surface === 'overlay') return true;
    const user = await this.storage.getUserInfo().catch(() => this.getSnapshot().currentUser);
    this.setState({ currentUser: user });
    return this.getSnapshot().conversation.relationship?.status !== 'Cancelled';
  }

  onTyping(): void {
    this.resetHiddenTimer();
    this.chatChannel?.whisper(INPUT_WHISPER, {});
    if (isGuest(this.getSnapshot().currentUser)) void this.showRegisterSuggestModal();
  }

  /** One sheet at a time, until it has closed. */
  async showRegisterSuggestModal(): Promise<void> {
    const navigation = this.options.navigation;
    if (!navigation || this.isAskingToRegister) return;
    this.isAskingToRegister = true;
    try {
      await navigation.showRegisterSuggest(this.getSnapshot().currentUser);
    } finally {
      this.isAskingToRegister = false;
    }
  }

  resetHiddenTimer(): void {
    if (this.surface === 'screen') return;
    this.setState({ isHidden: false });
    this.timers.once('hidden', OVERLAY_FADE_MS, () => this.setState({ isHidden: true }));
  }

  /** The text and, on a second line, its translation; a picture's address. */
  async copyMessage(message: ChatMessage): Promise<void> {
    const clipboard = this.options.clipboard;
    if (!clipboard || message.type === 'Gift') return;
    const body = message.kind === 'text' ? message.text : message.uri;
    // An empty translation counts as none, so no stray line break is copied.
    const copied = message.translate ? `${body}\n${message.translate}` : body;
    await clipboard.copyText(copied);
  }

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
      this.notify(errorNotice(error instanceof ErrorData ? error : null));
    }
  }

  /** After a direct call placed from this chat. */
  afterDirectCall(): void {
    this.paging.reloadMessages();
  }

  reloadMessageTab(): void {
    const tab = this.options.messageTab;
    if (!tab?.isOpen) return;
    tab.reloadConversations();
    tab.reloadFriends();
  }

  /**
   * The list isn't touched yet; it is loaded again once the bloc reports that the change
   * succeeded.
   */
  onPressSaveLanguage(code: string, enabled: boolean): void {
    this.bloc.add(new ChangeMessageLanguage(code, enabled));
  }

  onUpdateRole(): void {
    // Changes the copy in the snapshot, so the guest checks stop applying at once. Without a user
    // it stays null.
    this.setState((s) => ({ currentUser: s.currentUser?.copyWith({ role: 'user' }) ?? null }));
  }

  /** The partner's stories in the viewer; nothing opens when there are none. */
  async viewStories(): Promise<void> {
    const stories = await this.loadStories();
    if (stories.length === 0) return;
    await this.options.navigation?.showStories(stories, this.getSnapshot().currentUser);
  }

  /** The partner's stories, or none; the loading cover shows meanwhile. */
  async loadStories(): Promise<Story[]> {
    if (this.getSnapshot().isLoadingStories || this.paging.getSnapshot().isLoading) return [];
    this.setState({ isLoadingStories: true });
    try {
      const api = (this.options.userApi ?? (() => new UserApi()))();
      const reply = await api.getStoryOfModel(this.participant.uid);
      const list = replyData(reply, 'stories');
      return Array.isArray(list) ? (list as unknown[]).map((json) => Story.fromJson(json)) : [];
    } catch {
      // Without stories there is nothing to open; the avatar sheet simply closes.
      return [];
    } finally {
      this.setState({ isLoadingStories: false });
    }
  }

  // ---- realtime ----

  private async initSocket(uid: string): Promise<void> {
    const connection = (this.options.connect ?? connectRealtime)();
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
    channel.listenForWhisper(INPUT_WHISPER, () => this.composer.onPartnerTyping());
    this.chatChannel = channel;
    this.disposables.add(echo.onConnect(() => this.paging.catchUp()));
  }

  /** One server event of the user channel; a payload it cannot use is dropped. */
  handleEvent(event: ChatEvent, data: unknown): void {
    if (this.isDisposed || !isJsonMap(data)) return;
    switch (event) {
      case ServerEvent.MessageCreated:
        return this.onMessageCreated(data.message);
      case ServerEvent.MessageRead:
        if (decodeReadConversation(data) === this.token) this.paging.markAllSeen();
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
        return this.friendship.onFriendEvent(event satisfies FriendEvent, data.relationship);
    }
  }

  private onMessageCreated(json: unknown): void {
    if (!isJsonMap(json)) return;
    const conversation = json.conversation;
    if (!isJsonMap(conversation) || conversation.token !== this.token) return;
    // A chat with another screen in front of it leaves its messages to the shell's alert.
    if (this.surface === 'screen' && !this.openChats.isInFront(this.options.conversation.token))
      return;
    let message: ChatMessage;
    try {
      message = messageFromJson(json, this.getSnapshot().currentUser);
    } catch {
      return;
    }
    this.resetHiddenTimer();
    this.paging.addMessage(message);
    this.paging.markRead();
  }
}
