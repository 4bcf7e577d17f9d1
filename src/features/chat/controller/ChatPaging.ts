import { ConversationApi } from '../../../api/services/ConversationApi';
import { ViewModel } from '../../../core/ViewModel';
import type { ChatMessage } from '../../../models/ChatMessage';
import { MessageStatus } from '../../../models/MessageStatus';
import { GetConversationMessages } from '../bloc/ChatDetailEvent';
import { ChatDetailLoading, UpdateMessages, UpdateNewMessage } from '../bloc/ChatDetailState';
import type { ChatHolderPort } from './ChatUnit';
import { mergeMessages, replaceWithFirstPage } from './mergeMessages';

/** The backend's page size: a shorter page is the last one. */
export const MESSAGES_PER_PAGE = 50;
/** About the height of one bubble, for scrolling to a quoted message. */
export const QUOTE_SCROLL_STEP_PX = 60;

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

export interface ChatPagingSnapshot {
  /** Newest first. */
  messages: readonly ChatMessage[];
  isLastPage: boolean;
  isLoading: boolean;
  selectedMessageId: string;
  /** A request to scroll the list to this offset from the newest message. */
  scrollRequest: { offset: number; index: number; seq: number } | null;
}

export interface ChatPagingOptions {
  holder: ChatHolderPort;
  token: string;
  partnerUid: string;
  /** False over a call: the history stays unread on screen and only live messages show. */
  showsHistory: boolean;
  messageTab?: ChatMessageTab | null;
  conversationApi?: () => ConversationApi;
}

/** The message list: its pages, the read marks, the selected bubble and the jump to a quote. */
export class ChatPaging extends ViewModel<ChatPagingSnapshot> {
  private nextPage = 1;
  private pageInFlight: number | null = null;
  private scrollSeq = 0;

  constructor(private readonly options: ChatPagingOptions) {
    super({
      messages: [],
      isLastPage: false,
      isLoading: false,
      selectedMessageId: '',
      scrollRequest: null,
    });
    const { holder } = options;
    this.disposables.add(
      holder.on(ChatDetailLoading, (state) => {
        if (!state.isLoading) this.pageInFlight = null;
        this.setState({ isLoading: state.isLoading });
      }),
    );
    this.disposables.add(holder.on(UpdateMessages, (state) => this.onPage(state)));
    this.disposables.add(holder.on(UpdateNewMessage, (state) => this.addMessage(state.message)));
  }

  /** Asks for a page; the counter moves on only when that page has arrived. */
  private requestPage(page: number): void {
    this.pageInFlight = page;
    this.options.holder.send(
      new GetConversationMessages(this.options.token, this.options.partnerUid, page),
    );
  }

  /**
   * The newest page again, merged into what is shown, without the loading cover: what was sent
   * while the connection was not listening is not replayed by it.
   */
  catchUp(): void {
    this.options.holder.send(
      new GetConversationMessages(this.options.token, this.options.partnerUid, 1, true),
    );
  }

  fetchMoreMessage(): void {
    const { isLastPage, isLoading } = this.getSnapshot();
    if (isLastPage || isLoading || this.pageInFlight !== null) return;
    this.requestPage(this.nextPage);
  }

  /** The first page again, in place of the list: at the start, after a direct call or a language change. */
  reloadMessages(): void {
    this.requestPage(1);
  }

  markRead(): void {
    const tab = this.options.messageTab;
    if (tab?.isOpen) {
      tab.markRead(this.options.token);
      return;
    }
    const api = (this.options.conversationApi ?? (() => new ConversationApi()))();
    // The tab refreshes its own counts when it opens; a lost read mark costs only a badge.
    api.markReadConversation([this.options.token]).catch(() => undefined);
  }

  private onPage({ messages, page, isCatchUp }: UpdateMessages): void {
    if (messages.length > 0 && messages[0]!.status === MessageStatus.sent) this.markRead();
    if (isCatchUp) {
      // The pages already shown stay; the newest one only fills in what was missed.
      if (this.options.showsHistory)
        this.setState((s) => ({ messages: mergeMessages(s.messages, messages) }));
      return;
    }
    if (page === 1 || page === this.nextPage) this.nextPage = page + 1;
    if (!this.options.showsHistory) return;
    const isLast = messages.length < MESSAGES_PER_PAGE;
    this.setState((s) =>
      page === 1
        ? { messages: replaceWithFirstPage(s.messages, messages), isLastPage: isLast }
        : { messages: mergeMessages(s.messages, messages), isLastPage: s.isLastPage || isLast },
    );
  }

  /** Adds one message, once, at its place by time. */
  addMessage(message: ChatMessage): void {
    this.setState((s) => ({ messages: mergeMessages(s.messages, [message]) }));
  }

  /** The partner has read the conversation. */
  markAllSeen(): void {
    this.setState((s) => ({
      messages: s.messages.map((m) =>
        m.status === MessageStatus.seen ? m : { ...m, status: MessageStatus.seen },
      ),
    }));
  }

  onPressBubble(message: ChatMessage): void {
    this.setState((s) => ({
      selectedMessageId: s.selectedMessageId === message.id ? '' : message.id,
    }));
  }

  onPressQuote(quoteId: string): void {
    const index = this.getSnapshot().messages.findIndex((message) => message.id === quoteId);
    if (index < 0) return;
    this.scrollSeq += 1;
    this.setState({
      scrollRequest: { index, offset: index * QUOTE_SCROLL_STEP_PX, seq: this.scrollSeq },
    });
  }
}
