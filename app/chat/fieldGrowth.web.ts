import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

export function useFieldGrowth(text: string, maxHeight: number) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setHeight(event.nativeEvent.contentSize.height),
    [],
  );
  // The reported size is the text area's scroll height, which never falls below its present
  // height: an emptied field goes back to its natural height of one line and is measured anew.
  const grown = text === '' ? undefined : height;
  return { style: grown === undefined ? undefined : { height: Math.min(grown, maxHeight) }, onContentSizeChange };
}
