/** The feed's row sizes: every card is the same height, so the list can place rows without measuring them. */
export const CARD_HEIGHT = 335;
export const CARD_MARGIN = 5;
export const SEPARATOR_HEIGHT = 1;
export const SEPARATOR_MARGIN = 1;

/** The height one card takes in the list, margins included. */
export const CARD_ROW_LENGTH = CARD_HEIGHT + 2 * CARD_MARGIN;
/** The height the separator row takes above the first card. */
export const SEPARATOR_ROW_LENGTH = SEPARATOR_HEIGHT + 2 * SEPARATOR_MARGIN;
