/** The reply of a successful request. */
export interface ApiResponse {
  /** The HTTP status code, 200 to 299. */
  status: number;
  /** The decoded body: maps and lists for JSON, text for anything else. */
  body: unknown;
}
