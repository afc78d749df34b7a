// Types of woff2.mjs for the TypeScript tests.
export declare function readTables(data: Uint8Array): Record<string, Buffer>;
export declare function charMap(data: Uint8Array): Map<number, number>;
export declare function charSet(data: Uint8Array): Set<number>;
export declare function names(data: Uint8Array): Record<number, string>;
