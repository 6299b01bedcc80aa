/** Material Symbols code points of the outlined icons: filter_drama, touch_app and send. */
export const outlinedCodePoints = {
  filter_drama_outlined: 0xe3dd,
  touch_app_outlined: 0xe913,
  send_outlined: 0xe163,
} as const;
