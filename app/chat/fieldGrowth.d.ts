import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData, TextStyle } from 'react-native';

/**
 * What a multi-line field needs so that it grows with its text, up to
 * `maxHeight`. Native fields grow by themselves; a browser text area does not.
 */
export function useFieldGrowth(
  text: string,
  maxHeight: number,
): {
  style?: TextStyle;
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
};
