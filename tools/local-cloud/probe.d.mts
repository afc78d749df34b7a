/**
 * Serves the console page over HTTP; without `port` the system picks a free one.
 */
export declare function clientBundlePath(): string;
export declare function startProbePage(options: {
  cloudUrl: string;
  key: string;
  port?: number;
  host?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
