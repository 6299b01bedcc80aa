import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { iconFonts } from '../app/icons/AppIcon';

type Instance = ReturnType<typeof screen.getByTestId>;

// The app's icon fonts, and Paper's own icon set (which only the app's bundler replaces).
const iconFamilies = new Set([...iconFonts.map((font) => font.family), 'material-community']);

function insideText(node: Instance): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.type === 'Text') return true;
  return false;
}

function textOf(node: Instance): string {
  return node.children.map((child: Instance | string) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Every text drawn on the screen, text fields included, as "family: text",
 * apart from the icon glyphs. Text nested in another text draws in its
 * parent's family, so only the outermost texts count (and host texts, so
 * that each counts once).
 */
export function textFamilies(): string[] {
  const root: Instance = screen.UNSAFE_root;
  const texts: Instance[] = root.findAll(
    (node: Instance) => (node.type === 'Text' && !insideText(node)) || node.type === 'TextInput',
    { deep: true },
  );
  return texts.flatMap((node) => {
    const family: string | undefined = StyleSheet.flatten(node.props.style)?.fontFamily;
    if (family !== undefined && iconFamilies.has(family)) return [];
    const text =
      node.type === 'TextInput'
        ? `[field ${node.props.accessibilityLabel ?? node.props.placeholder ?? ''}]`
        : textOf(node);
    return [`${family}: ${text}`];
  });
}

/** The texts of `textFamilies` that are not in `family`. */
export function textsNotIn(family: string): string[] {
  return textFamilies().filter((entry) => !entry.startsWith(`${family}: `));
}
