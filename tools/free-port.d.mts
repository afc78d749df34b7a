/**
 * Declares the function that finds a local server a bindable port.
 */
export function freePort(preferred: number, host?: string): Promise<number>;
