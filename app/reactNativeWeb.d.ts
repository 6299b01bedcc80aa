/** What the web build uses of react-native-web directly, beside what it draws for React Native's components. */
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws `type` with React Native's props (style, testID, accessibility), as react-native-web's components do. */
  export function unstable_createElement(
    type: string,
    props: object,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement<Record<string, unknown>>;
}
