import type { TextProps } from 'react-native';

/**
 * A browser's keyboard opens a link with Enter, but the element that draws a
 * link inside a text is no anchor: it is told here. Other platforms ignore the
 * handler.
 */
export const enterOpens = (open: () => void) =>
  ({
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Enter') open();
    },
  }) as TextProps;
