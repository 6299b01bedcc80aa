import type { NetworkState } from './chatStore';

/**
 * The browser's own word: it knows at once when the device goes off the
 * network, while the store client notices only when its connection times out.
 */
export const networkState: NetworkState = (onChange) => {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => {};
  const tell = () => onChange(!navigator.onLine);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
};
