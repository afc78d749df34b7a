/*
 * Types the JavaScript plugin for TypeScript importers.
 */
import type { Plugin } from "vite";

/**
 * The HTML transform throws if the page lacks it.
 */
export declare const EARLY_MARK: string;
export declare function earlyScript(options?: { entry?: string; devSheet?: string }): Plugin;
