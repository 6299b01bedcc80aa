import type { NetworkState } from './chatStore';

/** The platform tells nothing here; the store's own connection is the only word. */
export const networkState: NetworkState = () => () => {};
