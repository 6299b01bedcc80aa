import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

import { colors } from '../theme';

export function useFieldGrowth(text: string, maxHeight: number) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setHeight(event.nativeEvent.contentSize.height),
    [],
  );
  // The reported size is the text area's scroll height (without its border), which never falls below
  // its present height: an emptied field goes back to its natural height of one line and is measured anew.
  const grown = text === '' ? undefined : height;
  return {
    contentStyle: {
      ...labelRoom,
      ...(grown === undefined
        ? { maxHeight }
        : { height: Math.min(grown + labelRoom.borderTopWidth, maxHeight), maxHeight }),
    },
    onContentSizeChange,
  };
}

/**
 * A browser scrolls a text area's text through its top padding, where the
 * floating label lies. The label's room is a border in the field's colour
 * instead (text is never drawn over a border), as tall as the floated
 * label's box, and the text keeps its inset of 3 below it.
 */
const labelRoom = { borderTopWidth: 26, borderTopColor: colors.canvas, paddingTop: 3 } as const;
