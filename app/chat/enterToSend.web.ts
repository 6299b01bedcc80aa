import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** A desktop's mouse or trackpad: a keyboard is there too. Phones and tablets answer "coarse" and "none". */
const PHYSICAL_KEYBOARD = '(hover: hover) and (pointer: fine)';

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & Partial<KeyboardEvent>>;

export function useEnterToSend(send: () => void) {
  const [physicalKeyboard] = useState(
    () => typeof window !== 'undefined' && window.matchMedia?.(PHYSICAL_KEYBOARD).matches === true,
  );
  const onKeyPress = useCallback(
    (event: KeyPress) => {
      const key = event.nativeEvent;
      // An Enter that ends the composition of a character (an input method's) is not a send.
      const composing = key.isComposing === true || key.keyCode === 229;
      if (key.key !== 'Enter' || key.shiftKey || key.altKey || key.ctrlKey || key.metaKey || composing) return;
      // No new line, whether or not there is something to send.
      event.preventDefault();
      send();
    },
    [send],
  );
  return physicalKeyboard ? { onKeyPress } : {};
}
