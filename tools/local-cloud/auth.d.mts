/**
 * Gives TypeScript callers the signature of the redirect allow-list check.
 */
export declare function redirectAllowed(address: string, siteUrl: string, patterns?: string[]): boolean;
