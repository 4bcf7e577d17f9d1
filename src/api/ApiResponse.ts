import { isJsonMap } from '../models/jsonMap';

/** The reply of a successful request. */
export interface ApiResponse {
  /** The HTTP status code, 200 to 299. */
  status: number;
  /** The decoded body: maps and lists for JSON, text for anything else. */
  body: unknown;
}

/** A named member of a reply's "data" object, or undefined when there is none. */
export function replyData(reply: ApiResponse, name: string): unknown {
  const body = reply.body;
  if (!isJsonMap(body)) return undefined;
  const member = body.data;
  return isJsonMap(member) ? member[name] : undefined;
}

/** Whether a reply's top-level "success" is the boolean true. */
export function replySuccess(reply: ApiResponse): boolean {
  return isJsonMap(reply.body) && reply.body.success === true;
}
