import { Api } from '../Api';
import type { ApiResponse } from '../ApiResponse';
import { pathSegment } from '../pathSegment';

/** Friend requests and the friends list. Ids here are relationship ids, not user ids. */
export class FriendApi extends Api {
  sendRequest(receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/friends/requests', { receiverId });
  }

  getFriendList(): Promise<ApiResponse> {
    return this.authed('GET', '/friends');
  }

  deleteFriend(id: string): Promise<ApiResponse> {
    return this.authed('DELETE', `/friends/${pathSegment(id)}`);
  }

  /** The backend treats declining a request as removing the relation. */
  declineFriend(id: string): Promise<ApiResponse> {
    return this.deleteFriend(id);
  }

  acceptFriend(id: string): Promise<ApiResponse> {
    return this.authed('POST', `/friends/${pathSegment(id)}/accept`);
  }
}
