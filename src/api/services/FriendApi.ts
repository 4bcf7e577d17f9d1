import { Api } from '../Api';
import type { ApiResponse } from '../ApiResponse';
import { pathSegment } from '../pathSegment';

/** Friend requests and the friends list. Ids here are relationship ids, not user ids. */
export class FriendApi extends Api {
  async sendRequest(receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/friends/requests', { receiverId });
  }

  async getFriendList(): Promise<ApiResponse> {
    return this.authed('GET', '/friends');
  }

  async deleteFriend(id: string): Promise<ApiResponse> {
    return this.authed('DELETE', `/friends/${pathSegment(id)}`);
  }

  /** The backend treats declining a request as removing the relation. */
  async declineFriend(id: string): Promise<ApiResponse> {
    return this.deleteFriend(id);
  }

  async acceptFriend(id: string): Promise<ApiResponse> {
    return this.authed('POST', `/friends/${pathSegment(id)}/accept`);
  }
}
