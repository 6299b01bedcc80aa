import { useEffect, useState } from 'react';

import { subscribeToConnection, type ConnectionState } from '../store';

/** The store's own view of whether it reaches the server, for as long as the caller is mounted. */
export function useConnection(): ConnectionState {
  const [state, setState] = useState<ConnectionState>('online');
  useEffect(() => subscribeToConnection(setState), []);
  return state;
}
