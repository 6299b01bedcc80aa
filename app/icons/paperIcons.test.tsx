import { render, screen } from '@testing-library/react-native';

import { MaterialIcons } from './materialIcons';
import PaperIcons from './paperIcons';

describe("Paper's built-in icons", () => {
  it.each`
    paperName       | glyph
    ${'arrow-left'} | ${'arrow-back'}
    ${'close'}      | ${'close'}
  `('draws "$paperName" as the Material Icons "$glyph", hidden from screen readers', ({ paperName, glyph }) => {
    render(<PaperIcons name={paperName} size={24} color="#000000" testID="icon" />);
    const codePoint = (MaterialIcons.glyphMap as Record<string, number>)[glyph];
    // Queries skip elements hidden from accessibility by default, so the icon is found only with
    // this option.
    const icon = screen.getByText(String.fromCodePoint(codePoint), { includeHiddenElements: true });
    expect(icon).toBeOnTheScreen();
    // toBeVisible also counts accessibility hiding, so this passes although the glyph is drawn.
    expect(icon).not.toBeVisible();
  });

  it('leaves an empty space of the icon size for a name it has no twin for', () => {
    const { toJSON } = render(<PaperIcons name="checkbox-marked" size={20} />);
    expect(toJSON()).toMatchObject({ type: 'View', props: { style: { width: 20, height: 20 } } });
  });
});
