import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Sets the display size that useWindowDimensions reports. */
export function setDisplaySize(width: number, height: number): void {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: metrics, screen: metrics });
  });
}
