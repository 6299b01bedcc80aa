import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData, TextStyle } from 'react-native';

/**
 * What a multi-line field needs so that it grows with its text, up to
 * `maxHeight`, and scrolls beyond it. Native fields grow by themselves and
 * need only the cap; a browser text area does not grow. The style goes on the
 * text area itself (not on the labelled field around it), so that the field's
 * label keeps its place at the top.
 */
export function useFieldGrowth(
  text: string,
  maxHeight: number,
): {
  contentStyle: TextStyle;
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
};
