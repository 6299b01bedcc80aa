import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

function hiddenFromScreenReaders({ props }: ReactTestInstance): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

function spokenText(element: ReactTestInstance): string {
  if (hiddenFromScreenReaders(element)) return '';
  return element.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : spokenText(child)))
    .join('');
}

/**
 * What a screen reader announces as an element's name: its label, or else the text inside it
 * that is not hidden from screen readers.
 */
export function spokenName(element: ReactTestInstance): string {
  const label: unknown = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string' && label !== '') return label;
  return spokenText(element).replace(/\s+/g, ' ').trim();
}
