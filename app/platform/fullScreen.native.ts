import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { allowLandscape, lockPortraitUp } from './orientation';

// A failed orientation request leaves the screen usable as it is; there is nothing to tell the user.
const orient = (request: () => Promise<void>) => void request().catch(() => undefined);

export function usePlayerFullScreen() {
  const { width, height } = useWindowDimensions();
  const [asked, setAsked] = useState(false);
  const fullScreen = asked || width > height;

  // Leaving from either orientation returns the app to upright portrait.
  useEffect(() => () => orient(lockPortraitUp), []);

  const toggle = () => {
    setAsked(!fullScreen);
    orient(fullScreen ? lockPortraitUp : allowLandscape);
  };
  return { fullScreen, toggle };
}
