/**
 * Types errors that carry a whole HTTP reply to the server's catch.
 */
export declare class Answer extends Error {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  constructor(status: number, body: Record<string, unknown>, headers?: Record<string, string>);
}
export declare class Unsupported extends Answer {
  /**
   * `what` is a noun phrase, completing "does not support …".
   */
  constructor(what: string);
}
