import { Api } from '../Api';
import type { ApiResponse } from '../ApiResponse';
import { pathSegment } from '../pathSegment';

/** The gift catalogue, and gifts sent into a conversation. */
export class GiftApi extends Api {
  getGiftList(): Promise<ApiResponse> {
    return this.authed('GET', '/gifts');
  }

  sendGift(conversationToken: string, giftId: string): Promise<ApiResponse> {
    return this.authed('POST', `/gifts/${pathSegment(giftId)}`, {
      conversation: conversationToken,
    });
  }
}
