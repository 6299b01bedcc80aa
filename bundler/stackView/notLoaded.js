/**
 * A part of the default header that the web build's stack view leaves out (see elements.js): drawing
 * it is an error that says so, rather than a screen without its header.
 */
export function notLoaded(name) {
  return function DefaultHeaderNotLoaded() {
    throw new Error(
      `The web build's stack view leaves out React Navigation's default header (its ${name}); ` +
        'give the screen `headerShown: false` or a `header` of its own (see bundler/stackView/elements.js).',
    );
  };
}
