/*
 * Renders the landing screens in a stack and checks their button sizes, look, navigation, spoken
 * names and font. Each test sets the display size before rendering, because the screens compute
 * their layout from it. Tests find boxes by testID and press buttons by label, so changing a label
 * breaks both.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDisplaySize } from '../../test/display';
import { renderScreen } from '../../test/render';
import { spokenName } from '../../test/spokenName';
import { textFamilies, textsNotIn } from '../../test/textFamilies';
import { CommonScreen } from './CommonScreen';
import { HomeScreen } from './HomeScreen';
import { MyDramaList } from './MyDramaList';
import { NewDrama } from './NewDrama';

/**
 * The keys are the route names that the buttons push. AuthForm2 and Shorts have no entry, so no
 * test here presses a button that leads to them.
 */
const landing = { HomeScreen, MyDramaList, NewDrama, CommonScreen };

/**
 * LinkButton trims the label for its testID, so NewDrama's "CLICK " is found as CLICK.
 */
function boxStyle(label: string) {
  return StyleSheet.flatten(screen.getByTestId(`link-box-${label}`).props.style);
}

describe('link button sizes', () => {
  // Home and MyDramaList expect 0.9 of the width at 680 (612) but a flat 600 from 681 on, so the
  // button narrows as the display passes that point. CommonScreen has no such cap: 0.9 × 1000 =
  // 900.
  it.each`
    start             | label        | width   | height | button
    ${'HomeScreen'}   | ${'Kelvora'} | ${680}  | ${800} | ${{ width: 612, marginBottom: 6 }}
    ${'HomeScreen'}   | ${'Kelvora'} | ${681}  | ${800} | ${{ width: 600, marginBottom: 6 }}
    ${'HomeScreen'}   | ${'Shorts'}  | ${1000} | ${800} | ${{ width: 600, marginBottom: 6 }}
    ${'MyDramaList'}  | ${'Drama'}   | ${680}  | ${800} | ${{ width: 612, marginBottom: 8 }}
    ${'MyDramaList'}  | ${'Shows'}   | ${681}  | ${800} | ${{ width: 600, marginBottom: 8 }}
    ${'NewDrama'}     | ${'CLICK'}   | ${390}  | ${844} | ${{ width: '100%', marginBottom: 8 }}
    ${'CommonScreen'} | ${'CLICK'}   | ${1000} | ${800} | ${{ width: 900, marginBottom: 6 }}
    ${'CommonScreen'} | ${'CLICK'}   | ${390}  | ${844} | ${{ width: 351, marginBottom: 6 }}
  `('$start "$label" at $width × $height', ({ start, label, width, height, button }) => {
    setDisplaySize(width, height);
    renderScreen(start, landing);
    expect(boxStyle(label)).toMatchObject(button);
  });

  it('takes its height from the display: 0.07 H on Home, 50 on MyDramaList', () => {
    setDisplaySize(390, 1000);
    renderScreen('HomeScreen', landing);
    // 0.07 × 1000 is a floating-point product, so it is compared loosely; the 50 below is a
    // literal.
    expect(boxStyle('Kelvora').height).toBeCloseTo(70);
    fireEvent.press(screen.getByText('Kelvora'));
    expect(boxStyle('Drama').height).toBe(50);
  });

  it('recomputes sizes when the display size changes', () => {
    setDisplaySize(680, 800);
    renderScreen('HomeScreen', landing);
    expect(boxStyle('Kelvora').width).toBe(612);
    setDisplaySize(800, 680);
    // Nothing is rendered anew by the test: the mounted screen must pick up the new width itself.
    // 0.9 × 800 would be 720, so the cap applies.
    expect(boxStyle('Kelvora').width).toBe(600);
  });
});

describe("the theme's raised button", () => {
  it('is filled lime, raised by a shadow, with a black label of 18.5 and an icon of the same size before it', () => {
    setDisplaySize(390, 844);
    renderScreen('HomeScreen', landing);
    // Pressable resolves its style function before the style reaches this element; with no press
    // under way that gives the resting shadow.
    const button = StyleSheet.flatten(screen.getByTestId('link-Kelvora').props.style);
    expect(button).toMatchObject({ backgroundColor: '#CDDC39', borderRadius: 4, elevation: 2, shadowOpacity: 0.24 });
    expect(StyleSheet.flatten(screen.getByText('Kelvora').props.style)).toMatchObject({
      color: '#000000',
      fontSize: 18.5,
      fontWeight: '500',
    });
    // The icon has no testID, so it is found by its font family. The string check keeps host
    // elements only, as the components around them carry the same style.
    const [icon] = screen
      .getByTestId('link-Kelvora')
      .findAll(
        (node: ReturnType<typeof screen.getByText>) =>
          typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.fontFamily === 'material',
      );
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontSize: 18.5, color: '#000000' });
  });
});

describe('where the buttons lead', () => {
  beforeEach(() => setDisplaySize(390, 844));

  it.each(['Kelvora', 'Shorts', 'Latest Update'])('Home "%s" opens MyDramaList', (label) => {
    renderScreen('HomeScreen', landing);
    fireEvent.press(screen.getByText(label));
    // "Drama" as a whole label stands on MyDramaList alone, so finding it proves which screen
    // opened.
    expect(screen.getByText('Drama')).toBeOnTheScreen();
  });

  it.each(['Drama', 'Shows'])('MyDramaList "%s" opens NewDrama, whose button opens CommonScreen', (label) => {
    renderScreen('MyDramaList', landing);
    fireEvent.press(screen.getByText(label));
    expect(screen.getByTestId('NewDrama')).toBeOnTheScreen();
    // Text matching trims by default, so this finds the label "CLICK " as well.
    fireEvent.press(screen.getByText('CLICK'));
    expect(screen.getByTestId('CommonScreen')).toBeOnTheScreen();
  });

  it('pushes a new instance on every press', () => {
    renderScreen('HomeScreen', landing);
    fireEvent.press(screen.getByText('Kelvora'));
    fireEvent.press(screen.getByText('Drama'));
    // MyDramaList is covered by NewDrama now but stays mounted, so counting it needs the hidden
    // elements.
    expect(screen.getAllByTestId('MyDramaList', { includeHiddenElements: true })).toHaveLength(1);
    // Back on MyDramaList, a second press pushes a second NewDrama above it.
    fireEvent.press(screen.getByText('Shows', { includeHiddenElements: true }));
    // A navigation that reused the open NewDrama would leave one. The scaffold sets the testID on
    // its outer view, so a covered screen is counted too.
    expect(screen.getAllByTestId('NewDrama', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('what a screen reader hears', () => {
  beforeEach(() => setDisplaySize(390, 844));

  it.each`
    start             | buttons
    ${'HomeScreen'}   | ${['Kelvora', 'Shorts', 'Latest Update']}
    ${'MyDramaList'}  | ${['Drama', 'Shows', 'Shorts']}
    ${'NewDrama'}     | ${['CLICK']}
    ${'CommonScreen'} | ${['CLICK']}
  `('$start: each button is named by its label alone, in screen order', ({ start, buttons }) => {
    renderScreen(start, landing);
    // Comparing the whole list also fails on an extra button, a changed order or an icon character
    // that slips into a name.
    expect(screen.getAllByRole('button').map(spokenName)).toEqual(buttons);
  });
});

describe('the font family', () => {
  beforeEach(() => setDisplaySize(390, 844));

  it.each(['HomeScreen', 'MyDramaList', 'NewDrama', 'CommonScreen'] as const)(
    '%s draws every text in "Railway", its headings and button labels alike',
    (start) => {
      renderScreen(start, landing);
      // Without this, a screen that drew no text at all would pass the next check, which expects
      // an empty list.
      expect(textFamilies().length).toBeGreaterThan(0);
      expect(textsNotIn('Railway')).toEqual([]);
    },
  );
});
