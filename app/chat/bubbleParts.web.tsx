import { cloneElement } from 'react';
import { I18nManager, StyleSheet } from 'react-native';
// The element maker that react-native-web's own views and texts draw with.
import { unstable_createElement as createElement } from 'react-native-web';

import type { BoxProps, LabelProps } from './bubbleParts';

/**
 * The elements that react-native-web's View and Text draw, made directly: a flood builds a bubble a
 * message, and each View or Text of it is a component of its own with about ten hooks (layout events,
 * the responder system, ref methods) and, for a text, two context providers, none of which a bubble's
 * plain boxes and texts use. The same element, the same reset styles and the same props reach the page.
 */
const options = { writingDirection: I18nManager.getConstants().isRTL ? ('rtl' as const) : ('ltr' as const) };

export function Box({ style, ...props }: BoxProps) {
  return createElement('div', { ...props, style: [reset.view$raw, style] }, options);
}

export function Label({ style, selectable, ...props }: LabelProps) {
  const element = createElement(
    'div',
    { ...props, style: [reset.text$raw, style, selectable ? reset.selectable : null] },
    options,
  );
  // The browser tells the text's direction from its first letters, as for react-native-web's own texts. Given
  // to the element itself: through react-native-web it would also wrap the element in a provider of the
  // direction for views within, and a label holds none.
  return cloneElement(element, { dir: 'auto' });
}

export function InnerLabel({ style, selectable, ...props }: LabelProps) {
  return createElement(
    'span',
    { ...props, style: [reset.innerText$raw, style, selectable ? reset.selectable : null] },
    options,
  );
}

const text = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

// Keys ending in "$raw" are react-native-web's reset styles: one class each, below the atomic ones.
const reset = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as object,
  text$raw: text as object,
  innerText$raw: { ...text, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' } as object,
  selectable: { userSelect: 'text' },
});
