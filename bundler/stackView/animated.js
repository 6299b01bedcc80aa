/*
 * The web stack view takes Animated for one value: the header's height, which it keeps in an
 * Animated.Value (setValue on each change) for useAnimatedHeaderHeight(). React Native Web's Animated
 * is some 25 KB gzipped, and the app reads no animated header height (its stack shows no header), so
 * the value is a plain holder of the number: it is not something to animate or interpolate.
 */
class HeaderHeight {
  constructor(value) {
    this._value = value;
  }

  setValue(value) {
    this._value = value;
  }

  __getValue() {
    return this._value;
  }
}

export default { Value: HeaderHeight };
