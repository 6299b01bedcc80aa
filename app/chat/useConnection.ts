import { useEffect, useState } from 'react';

import type { ConnectionState } from '../store';
import { subscribeToConnection } from './roomStore';

/** The store's own view of whether it reaches the server, for as long as the caller is mounted. */
export function useConnection(): ConnectionState {
  const [state, setState] = useState<ConnectionState>('online');
  useEffect(() => subscribeToConnection(setState), []);
  return state;
}
