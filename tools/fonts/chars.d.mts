// Types of chars.mjs for the TypeScript tests.
export declare const ROOT: string;
/**
 * Each string is a list of separate reference characters, not text to display.
 */
export declare const HINTING_REFS: { latin: string; cjk: string };
export declare const SYMBOL_BLOCKS: Array<[number, number]>;
export declare const SLICE_CHARS: Record<"pixel" | "serif", { head: number; size: number }>;
/**
 * Both ends of a block count as inside it.
 */
export declare function inBlocks(cp: number, blocks: Array<[number, number]>): boolean;
export declare function isCjk(cp: number): boolean;
export declare function interfaceChars(root?: string): Set<number>;
export declare function headingChars(root?: string): Set<number>;
export declare function firstHeadingChars(root?: string): Set<number>;
export declare function interfaceText(root?: string): Set<number>;
export declare function gb2312Level1(): number[];
export declare function demandOrder(root?: string): number[];
/**
 * With size 2 and head 2, the order 9, 3, 7, 1, 5 gives the slices 9, 3 then 1, 5 then 7.
 */
export declare function slices(order: number[], size: number, head?: number): number[][];
export declare const SLICE_DIR: string;
export declare function contentHash(bytes: Uint8Array): string;
/**
 * Index 0 is written as 001 in the name.
 */
export declare function sliceFile(prefix: string, index: number, bytes: Uint8Array): string;
export declare function isSliceFile(prefix: string, file: string): boolean;
/**
 * Order and duplicates do not matter: 0x43, 0x41, 0x42, 0x61 gives U+41-43, U+61.
 */
export declare function unicodeRange(cps: Iterable<number>): string;
