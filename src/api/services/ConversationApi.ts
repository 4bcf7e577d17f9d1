/*
 * Turns conversation actions into backend requests. Each method gives the inherited `authed` a
 * verb, a path and, where needed, a body, and hands the reply back unread, so callers pick the
 * fields out themselves. A token placed in a path goes through `pathSegment` first, while lists of
 * tokens travel in the JSON body. Page numbers pass through `pageNumber` before they reach a query
 * string.
 */
import { Api, fileForm } from '../Api';
import type { ApiResponse } from '../ApiResponse';
import { pathSegment } from '../pathSegment';

const CONVERSATIONS_PER_PAGE = 15;
const RECENT_PARTNERS = 30;

/**
 * Checks only that the page is a whole number: 2 becomes "2", while 1.5, NaN and Infinity throw.
 * The calling methods are async, so their callers see a rejected promise and no request goes out.
 */
function pageNumber(page: number): string {
  if (!Number.isSafeInteger(page)) throw new TypeError('a page number must be an integer');
  return String(page);
}

/** Conversations, their messages, and the recent call partners. */
export class ConversationApi extends Api {
  /** Opens the conversation with a user, or finds the existing one. */
  async createConversation(receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/conversations', { receiverId });
  }

  async getHistories(): Promise<ApiResponse> {
    return this.authed('GET', `/calls/recents?limit=${RECENT_PARTNERS}`);
  }

  /** Pages are numbered from 1. */
  async getConversationList(page: number): Promise<ApiResponse> {
    return this.authed(
      'GET',
      `/conversations?page=${pageNumber(page)}&per_page=${CONVERSATIONS_PER_PAGE}`,
    );
  }

  async deleteMultipleConversation(tokens: string[]): Promise<ApiResponse> {
    return this.authed('DELETE', '/conversations/bulk', { tokens });
  }

  async markReadConversation(tokens: string[]): Promise<ApiResponse> {
    return this.authed('POST', '/conversations/bulk-read-messages', { tokens });
  }

  /** Toggles the favourite flag. */
  async markConversationFavorite(token: string): Promise<ApiResponse> {
    return this.authed('POST', `/conversations/${pathSegment(token)}/favorites`);
  }

  async getFavoriteConversations(): Promise<ApiResponse> {
    return this.authed('GET', '/conversations/favorites');
  }

  async sendImageMessage(token: string, file: Blob): Promise<ApiResponse> {
    return this.authed(
      'POST',
      `/conversations/${pathSegment(token)}/attachs`,
      fileForm('attach', file),
    );
  }

  /**
   * The text comes first and the token second, the reverse of `sendImageMessage`; both are
   * strings, so the compiler won't catch a swap.
   */
  async sendTextMessage(
    content: string,
    token: string,
    quoteId?: string | null,
  ): Promise<ApiResponse> {
    // Loose equality matches both null and undefined, and then the `quote_id` key is left out
    // altogether rather than sent as null.
    const body = quoteId == null ? { content } : { content, quote_id: quoteId };
    return this.authed('POST', `/conversations/${pathSegment(token)}/messages`, body);
  }

  /** Pages are numbered from 1; the backend picks the page size. */
  async getConversationMessage(token: string, page: number): Promise<ApiResponse> {
    return this.authed(
      'GET',
      `/conversations/${pathSegment(token)}/messages?page=${pageNumber(page)}`,
    );
  }
}
