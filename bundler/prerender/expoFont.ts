/*
 * expo-font in the build-time render: the page's own @font-face rules load
 * the icon fonts, so every family counts as there and nothing is fetched.
 */
export const isLoaded = (): boolean => true;
export const isLoading = (): boolean => false;
export const loadAsync = (): Promise<void> => Promise.resolve();
export const useFonts = (): [boolean, null] => [true, null];
