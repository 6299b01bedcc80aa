import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { MaterialIcons, hiddenFromAccessibility } from './materialIcons';
import { paperIconTwins } from './paperIconTwins';

/**
 * Stands in for the Material Community Icons set inside react-native-paper
 * (metro.config.js points Paper's import here): the app draws all of its own
 * icons, and Paper's few built-in ones have Material Icons twins. This keeps
 * the community set's glyph map (about 180 KB) out of the app. The web build's
 * stand-in is paperIcons.web.tsx.
 */
type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

export default function PaperIcons({ name, size = 24, ...rest }: Props) {
  const twin = paperIconTwins[name];
  if (!twin) return <View style={{ width: size, height: size }} />;
  // Paper names its icon buttons (back, close) by their accessibility labels.
  return <MaterialIcons name={twin} size={size} {...rest} {...hiddenFromAccessibility} />;
}
