import { isJsonMap } from '../../models/jsonMap';
import { StartCallResponse } from '../../models/StartCallResponse';
import { replyData, type ApiResponse } from '../ApiResponse';

// What the user service's replies carry, read apart from the service: the first screen reads the
// unread total without carrying the service's code.

/** "data"."total" of the unread reply; 0 when it is missing or not an integer. */
export function readTotalUnread(reply: ApiResponse): number {
  const total = replyData(reply, 'total');
  return Number.isInteger(total) ? (total as number) : 0;
}

/** Only a top-level "isInQueue" of the boolean true counts as still queued. */
export function readIsInQueue(reply: ApiResponse): boolean {
  return isJsonMap(reply.body) && reply.body.isInQueue === true;
}

/** The call-start record at "data" of a call start reply. */
export function readStartCall(reply: ApiResponse): StartCallResponse {
  const body = reply.body;
  return StartCallResponse.fromJson(isJsonMap(body) ? body.data : undefined);
}
