import './authCoreHandOver';

/**
 * The account's module, loaded on first use. On the web it is a chunk that
 * takes the Firebase core from the store's chunk rather than carrying a copy
 * (see authCoreHandOver.web.ts): import it only through here.
 */
export const loadAccountModule = () => import('./account');
