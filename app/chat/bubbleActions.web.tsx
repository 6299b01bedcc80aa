import { StyleSheet } from 'react-native';

import { MATERIAL_FAMILY, materialGlyphs } from '../icons/materialGlyphs';
import { colors } from '../theme';
import type { ActionStart, BubbleFrameProps } from './bubbleActions';
import { Box } from './bubbleParts';

type ContextMenuEvent = { preventDefault: () => void };

/** The context menu (a right click, or the keyboard's menu key) opens the bubble's actions instead of the browser's. */
export function BubbleFrame({ style, testID, onActions, children }: BubbleFrameProps) {
  // The element takes the handler, though a box's type does not name it.
  const menu = onActions
    ? ({
        onContextMenu: (event: ContextMenuEvent) => {
          event.preventDefault();
          onActions('menu');
        },
      } as object)
    : null;
  return (
    <Box style={style} testID={testID} {...menu}>
      {children}
    </Box>
  );
}

/** The data attribute that marks the button for its style rule. */
const BUTTON = { bubbleActions: '' };
const ICON_SIZE = 20;

/**
 * The button's icon and its hover, keyboard focus and press shades, as one rule of the page's style sheet:
 * every user's bubble has the button, and a flood builds one a message, so it is a single element with no
 * state of its own (no re-render when the pointer passes over it) and its glyph is drawn by the style.
 */
function installButtonStyle(): void {
  if (typeof document === 'undefined') return;
  const glyph = materialGlyphs['more-vert'].toString(16);
  const selector = '[data-bubble-actions]';
  const sheet = document.createElement('style');
  sheet.textContent =
    `${selector}::before{content:"\\${glyph}";font-family:${JSON.stringify(MATERIAL_FAMILY)};` +
    `font-size:${ICON_SIZE}px;line-height:${ICON_SIZE}px;width:${ICON_SIZE}px;height:${ICON_SIZE}px;` +
    `text-align:center;color:${colors.bodyText}}` +
    `${selector}:hover,${selector}:focus-visible{background-color:rgba(0,0,0,0.08)}` +
    `${selector}:active{background-color:rgba(0,0,0,0.16)}`;
  document.head.appendChild(sheet);
}
installButtonStyle();

/**
 * A small button beside the bubble that opens its actions, for the mouse, the keyboard and screen readers:
 * an element with the button role is the browser's own button, which a click, Enter and Space all press
 * and which its label names.
 */
export function ActionsButton({
  onActions,
  label,
  testID,
}: {
  onActions: (start: ActionStart) => void;
  label: string;
  testID: string;
}) {
  // Drawn as the browser's button for its role; a box's type names neither the role nor the handler.
  const button = { role: 'button', 'aria-label': label, onClick: () => onActions('menu'), dataSet: BUTTON } as object;
  return <Box testID={testID} style={styles.button} {...button} />;
}

const styles = StyleSheet.create({
  // 32 × 32: beside the bubble, not in it, so that the bubble keeps its size.
  button: { width: 32, height: 32, marginTop: 4, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
