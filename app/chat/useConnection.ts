import { useEffect, useState } from 'react';

import * as store from '../store';

export type ConnectionState = 'online' | 'offline';

type SubscribeToConnection = (onChange: (state: ConnectionState) => void) => () => void;

/** The store's own view of whether it reaches the server, for as long as the caller is mounted. */
export function useConnection(): ConnectionState {
  const [state, setState] = useState<ConnectionState>('online');
  useEffect(() => {
    const subscribe = (store as { subscribeToConnection?: SubscribeToConnection }).subscribeToConnection;
    return subscribe ? subscribe(setState) : undefined;
  }, []);
  return state;
}
