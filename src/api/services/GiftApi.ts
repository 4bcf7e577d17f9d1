/*
 * Fetches the gift list and posts a gift, naming the gift in the path through `pathSegment` and
 * the conversation in the JSON body.
 */
import { Api } from '../Api';
import type { ApiResponse } from '../ApiResponse';
import { pathSegment } from '../pathSegment';

/** The gift catalogue, and gifts sent into a conversation. */
export class GiftApi extends Api {
  async getGiftList(): Promise<ApiResponse> {
    return this.authed('GET', '/gifts');
  }

  async sendGift(conversationToken: string, giftId: string): Promise<ApiResponse> {
    return this.authed('POST', `/gifts/${pathSegment(giftId)}`, {
      conversation: conversationToken,
    });
  }
}
