import { Listeners, type Unsubscribe } from '../../core/Listeners';

/** A chat screen as the rest of the app may ask about it and close it. */
export interface OpenChat {
  readonly token: string;
  readonly partnerUid: string;
  /** Closes the chat's screen together with whatever it opened above itself. */
  close(): void;
}

interface Layer {
  readonly chat: OpenChat | null;
}

/**
 * Which chats are open in this browser tab, in the order they came to the front, and which one is
 * in front. Chat screens tell it when they open and close; the shell's alerts ask it, and open a
 * chat from an alert in place of the one in front. It lives in memory, so another tab of the
 * browser keeps its own.
 */
export class OpenChats {
  private layers: Layer[] = [];
  private readonly listeners = new Listeners<void>('OpenChats');

  /** A chat screen came to the front; the returned function tells that it closed. */
  open(chat: OpenChat): () => void {
    return this.add({ chat });
  }

  /**
   * A screen that is no chat shows over every open chat until the returned function runs (the
   * messages tab beneath the floating call). A chat opened meanwhile is in front of it.
   */
  cover(): () => void {
    return this.add({ chat: null });
  }

  /** The chat in front, or null when no chat is open or a cover is above the chats. */
  front(): OpenChat | null {
    return this.layers.at(-1)?.chat ?? null;
  }

  isInFront(token: string): boolean {
    return this.front()?.token === token;
  }

  /** Runs after every change of what is open. */
  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Closes every open chat with the partner, the newest first. */
  closeChatsWith(partnerUid: string): void {
    const chats = this.layers
      .map((layer) => layer.chat)
      .filter((chat): chat is OpenChat => chat?.partnerUid === partnerUid)
      .reverse();
    for (const chat of chats) chat.close();
  }

  private add(layer: Layer): () => void {
    this.layers = [...this.layers, layer];
    this.listeners.emit();
    return () => {
      if (!this.layers.includes(layer)) return;
      this.layers = this.layers.filter((each) => each !== layer);
      this.listeners.emit();
    };
  }
}

/** The one instance of this browser tab. */
export const openChats = new OpenChats();
