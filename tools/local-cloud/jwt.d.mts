/**
 * Signs and checks HS256 tokens; testing `error` tells the two results apart, and `now` is in
 * milliseconds although the `exp` claim is in seconds.
 */
export declare function newSecret(): string;
export declare function signJwt(claims: Record<string, unknown>, secret: string): string;
export declare function verifyJwt(
  token: string,
  secret: string,
  now?: number,
):
  | { claims: Record<string, unknown>; error?: undefined; expired?: undefined }
  | { claims?: undefined; error: string; expired?: boolean };
