import type { MaterialIconName } from './materialGlyphs';

/** Paper's few built-in icons (Material Community names) and their Material Icons twins. */
export const paperIconTwins: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  close: 'close',
};
