/*
 * Pins the colours and fonts of the app's themes. The first two tests render Paper components
 * through the app's providers and read the styles that come out; the last compares the theme
 * objects directly.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, Text } from 'react-native-paper';

import { renderWithProviders } from '../test/render';
import { paperTheme } from './paperTheme';
import { navigationTheme, typography } from './theme';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The first background colour at or above an element: what shows behind it. */
function fillOf(element: ReactTestInstance): string | undefined {
  // Starts at the element itself and climbs, since the fill may be set on a wrapper. A
  // 'transparent' background is a non-empty string, so it would end the climb.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour) return String(colour);
  }
  return undefined;
}

describe('theme', () => {
  it('fills raised buttons with lime and labels them in black', () => {
    renderWithProviders(
      <Button mode="contained" testID="raised">
        Label
      </Button>,
    );
    expect(fillOf(screen.getByTestId('raised'))).toBe('#CDDC39');
    expect(StyleSheet.flatten(screen.getByText('Label').props.style).color).toBe('#000000');
  });

  // 0xFF143333 puts the alpha first: FF is opaque, and the remaining 143333 is the hex colour
  // expected below.
  it('draws body text in 0xFF143333 in the "Railway" family', () => {
    renderWithProviders(<Text>Body</Text>);
    const style = StyleSheet.flatten(screen.getByText('Body').props.style);
    expect(style.color).toBe('#143333');
    expect(style.fontFamily).toBe('Railway');
    expect(typography.bodyMedium).toMatchObject({ color: '#143333', fontFamily: 'Railway' });
  });

  // Lime is Paper's primary and blue is navigation's, while both share one background. Merging the
  // two primaries would fail here.
  it('keeps the scheme and the theme-level primary apart', () => {
    expect(paperTheme.colors).toMatchObject({ primary: '#CDDC39', accent: '#FFC107', background: '#C8E6C9' });
    // With isV3 false, Paper draws its Material Design 2 components.
    expect(paperTheme.isV3).toBe(false);
    expect(navigationTheme.colors.primary).toBe('#2196F3');
    expect(navigationTheme.colors.background).toBe('#C8E6C9');
    expect(typography.displayLarge).toMatchObject({ fontFamily: 'RobotoCondensed', fontSize: 24, fontWeight: '700' });
  });
});
