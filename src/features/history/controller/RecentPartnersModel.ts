import { replyData } from '../../../api/ApiResponse';
import { LocalStorage } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import type { Opener } from '../../../core/navigator/opener';
import { ViewModel } from '../../../core/ViewModel';
import { connectRealtime, type Realtime, type RealtimeConnection } from '../../../echo/Realtime';
import { decodeOnlineStatus, ServerEvent } from '../../../echo/serverEvents';
import { ConversationModel } from '../../../models/ConversationModel';
import type { HistoryModel } from '../../../models/HistoryModel';
import { isJsonMap } from '../../../models/jsonMap';
import { RelationShip } from '../../../models/RelationShip';
import { UsersModel } from '../../../models/UsersModel';
import { CallPresence } from '../../../shared/call/CallPresence';
import type { StartSearch } from '../../call/startSearch';
import { HistoryBloc } from '../bloc/HistoryBloc';
import { AddFriend, GetHistory } from '../bloc/HistoryEvent';
import { NOT_LOG_HISTORY } from '../notLogHistory';
import {
  AddFriendFailed,
  AddFriendSuccess,
  CANNOT_SEND_REQUEST_MESSAGE,
  HistoryLoaded,
  HistoryLoadFailed,
  HistoryLoading,
  type HistoryState,
} from '../bloc/HistoryState';

/** What the recent partners open; the view fills it with routes. */
export interface RecentPartnersNavigation {
  /** The call screen of a direct call to `partner`; resolves once it has closed. */
  openCall: Opener<[partner: UsersModel]>;
  openChat(conversation: ConversationModel, onRefreshHistory: () => void): void;
  /** The register-suggest sheet; resolves once it has closed. */
  showRegisterSuggest: Opener<[]>;
  /** The one way into a search: the checks of camera and microphone, then the camera screen. */
  startSearch: StartSearch;
  /** A floating snack bar with a translation key, or `fallback` when the key has no text. */
  showMessage(translationKey: string, fallback?: string): void;
}

export interface RecentPartnersOptions {
  user: UsersModel;
  navigation: RecentPartnersNavigation;
  storage?: LocalStorage;
  presence?: CallPresence;
  createHistoryBloc?: () => HistoryBloc;
  conversationApi?: () => ConversationApi;
  /** The list's own realtime connection; a connection of its own by default. */
  connectRealtime?: () => RealtimeConnection;
}

export interface RecentPartnersSnapshot {
  /** The same list object throughout a load; its entries change in place. */
  readonly histories: readonly HistoryModel[];
  /** Grows with every change of an entry, so the view draws the entries anew. */
  readonly revision: number;
  readonly indexSelected: number;
  readonly isLoading: boolean;
  /** The last load failed; the list shows what it had, or offers to try again. */
  readonly isLoadFailed: boolean;
  readonly isInPipMode: boolean;
}

const FRIEND_EVENTS = [
  ServerEvent.FriendAccepted,
  ServerEvent.FriendRequested,
  ServerEvent.FriendCancelled,
];

/**
 * The recent call partners: their list from the page's holder, kept current by the page's own
 * realtime subscription (open while the list has entries) and by the results of its actions.
 */
export class RecentPartnersModel extends ViewModel<RecentPartnersSnapshot> {
  readonly historyBloc: HistoryBloc;
  private readonly storage: LocalStorage;
  private readonly presence: CallPresence;
  private connection: RealtimeConnection | null = null;
  private realtimeWanted = false;

  constructor(private readonly options: RecentPartnersOptions) {
    super({
      histories: [],
      revision: 0,
      indexSelected: 0,
      isLoading: false,
      isLoadFailed: false,
      isInPipMode: false,
    });
    this.storage = options.storage ?? new LocalStorage();
    this.presence = options.presence ?? new CallPresence();
    this.historyBloc = (options.createHistoryBloc ?? (() => new HistoryBloc()))();
    const bloc = this.historyBloc;
    this.disposables.add(bloc.subscribe((state) => this.onHistoryState(state)));
    this.disposables.add(() => void bloc.close());
    this.disposables.add(() => this.disconnect());
  }

  get selected(): HistoryModel | null {
    const { histories, indexSelected } = this.getSnapshot();
    return histories[indexSelected] ?? null;
  }

  start(): void {
    this.historyBloc.add(GetHistory.instance);
    void this.completeGuestSignIn();
  }

  onRefresh(): void {
    this.setState({ isLoadFailed: false });
    this.historyBloc.add(GetHistory.instance);
  }

  setIsLoading(isLoading: boolean): void {
    this.setState({ isLoading });
  }

  /** The carousel centred another page. */
  select(index: number): void {
    this.setState({ indexSelected: index });
  }

  onCallPress(): void {
    const entry = this.selected;
    if (!entry || this.getSnapshot().isInPipMode) return;
    void this.options.navigation.openCall(
      new UsersModel({ uid: entry.uid, name: entry.name, email: '', genderVerified: true }),
    );
  }

  onTapSendRequest(): void {
    const entry = this.selected;
    if (!entry) return;
    if (this.options.user.role === 'guest') {
      void this.options.navigation.showRegisterSuggest();
      return;
    }
    if (entry.id === '') {
      this.options.navigation.showMessage('cannot_add');
      return;
    }
    if (entry.relationship === 'Pending' || entry.relationship === 'Accepted') return;
    this.historyBloc.add(new AddFriend(entry.id));
  }

  async onTapEnvelopIcon(): Promise<void> {
    const entry = this.selected;
    if (!entry || (entry.relationship !== 'Accepted' && entry.relationship !== 'Pending')) return;
    this.setIsLoading(true);
    let conversation: ConversationModel;
    try {
      const reply = await (
        this.options.conversationApi ?? (() => new ConversationApi())
      )().createConversation(entry.uid);
      conversation = ConversationModel.fromJson(replyData(reply, 'conversation'));
    } catch (error) {
      console.error('the conversation with a recent partner could not be opened', error);
      this.setIsLoading(false);
      this.options.navigation.showMessage('default_error');
      return;
    }
    this.setIsLoading(false);
    if (this.isDisposed) return;
    this.options.navigation.openChat(conversation, () => this.onRefreshHistory(entry));
  }

  /** The chat reported a change of the friendship: reload, and show it ended until then. */
  private onRefreshHistory(entry: HistoryModel): void {
    this.onRefresh();
    entry.relationship = 'Cancelled';
    this.changed();
  }

  private onHistoryState(state: HistoryState): void {
    if (state instanceof HistoryLoaded) {
      const histories = state.histories;
      const { indexSelected } = this.getSnapshot();
      // A shorter list keeps the selection on its last entry.
      this.setState({
        histories,
        isLoadFailed: false,
        indexSelected: Math.max(0, Math.min(indexSelected, histories.length - 1)),
      });
      this.syncRealtime();
    } else if (state instanceof HistoryLoadFailed) {
      this.setState({ isLoadFailed: true });
    } else if (state instanceof HistoryLoading) {
      this.setIsLoading(state.isLoading);
    } else if (state instanceof AddFriendFailed) {
      this.options.navigation.showMessage('cannot_send_request', CANNOT_SEND_REQUEST_MESSAGE);
    } else if (state instanceof AddFriendSuccess) {
      this.onSendRequestSuccess(state.friend, state.receiverId);
      this.options.navigation.showMessage('friend_request_successfully');
    }
  }

  private onSendRequestSuccess(friend: RelationShip, receiverId: string): void {
    const entry = this.getSnapshot().histories.find((each) => each.id === receiverId);
    if (!entry) return;
    entry.relationship = friend.status;
    // The answer to the request names this relationship; without its id it would find no entry.
    entry.relationshipId = friend.id;
    this.changed();
  }

  private onUpdateUserOnlineStatus(online: boolean, uid: string): void {
    const entry = this.getSnapshot().histories.find((each) => each.uid === uid);
    if (!entry) return;
    entry.online = online;
    this.changed();
  }

  private handleRequestedEvent(payload: unknown): void {
    if (!isJsonMap(payload)) return;
    const relationship = RelationShip.fromJson(payload.relationship);
    const entry = this.getSnapshot().histories.find(
      (each) => each.relationshipId === relationship.id,
    );
    if (!entry) return;
    entry.relationship = relationship.status;
    this.changed();
  }

  private changed(): void {
    this.setState((state) => ({ revision: state.revision + 1 }));
  }

  /** The connection is open exactly while there are entries to keep current. */
  private syncRealtime(): void {
    const wanted = this.getSnapshot().histories.length > 0;
    if (wanted === this.realtimeWanted) return;
    this.realtimeWanted = wanted;
    if (wanted) {
      this.setState({ indexSelected: 0 });
      void this.connect();
    } else {
      this.disconnect();
    }
  }

  private async connect(): Promise<void> {
    if (this.connection) return;
    const connection = (this.options.connectRealtime ?? connectRealtime)();
    this.connection = connection;
    let realtime: Pick<Realtime, 'private'> | null;
    try {
      realtime = await connection.ready;
    } catch (error) {
      console.error('the recent partners could not connect', error);
      if (this.connection === connection) this.connection = null;
      return;
    }
    if (!realtime || this.connection !== connection || this.isDisposed) return;
    const channel = realtime.private(`user.${this.options.user.uid}`);
    for (const event of FRIEND_EVENTS) {
      channel.listen(event, (data) => this.handleRequestedEvent(data));
    }
    channel.listen(ServerEvent.UserOnlineStatus, (data) => {
      const status = decodeOnlineStatus(data);
      if (status) this.onUpdateUserOnlineStatus(status.online, status.uid);
    });
  }

  private disconnect(): void {
    this.connection?.disconnect();
    this.connection = null;
  }

  /** Carries on a guest sign-in that began on the visitor's history tab. */
  private async completeGuestSignIn(): Promise<void> {
    try {
      const isInPipMode = await this.presence.isInPipView();
      this.setState({ isInPipMode });
      if ((await this.storage.getCurrentScreen()) !== NOT_LOG_HISTORY) return;
      await this.storage.setCurrentScreen('');
      if (this.isDisposed) return;
      // The list may go before the permissions answer; the answers then open nothing.
      await this.options.navigation.startSearch({
        user: () => this.options.user,
        isCancelled: () => this.isDisposed,
      });
    } catch (error) {
      console.error('the guest sign-in from the history tab could not be carried on', error);
    }
  }
}
