/** Starts collecting connection targets ("HOST:PORT" or "unix:PATH"); `stop` ends it and returns them. */
export function recordConnections(): { targets: string[]; stop(): string[] };
/** Whether a target stays on this machine: the loopback address, or a local socket file. */
export function isLocalTarget(target: string): boolean;
