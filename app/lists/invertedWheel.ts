import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Makes a mouse wheel scroll an upside-down list the way it looks. Touch
 * platforms have no wheel: nothing to do here.
 */
export function useInvertedWheel(_list: RefObject<ScrollView | null>): void {}
