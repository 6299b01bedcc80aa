/**
 * Stands in for React Native's legacy renderer on Android. The app runs on
 * the New Architecture only (Fabric, bridgeless), yet React Native's
 * renderer switch (Libraries/ReactNative/RendererImplementation.js) takes a
 * few helpers from the legacy renderer on every architecture, which puts that
 * whole renderer, some 120 KB, in the bundle. The Fabric renderer has the
 * same helpers and works on the same kind of instance; what only the legacy
 * architecture calls says so if it is ever called.
 */
import ReactFabric from 'react-native/Libraries/Renderer/shims/ReactFabric';

function legacyOnly(name) {
  return () => {
    throw new Error(
      `${name} belongs to React Native's legacy renderer, which this app leaves out: it runs on the New Architecture only (see metro.config.js)`,
    );
  };
}

export default {
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  dispatchCommand: ReactFabric.dispatchCommand,
  // React batches every update by itself since React 18.
  unstable_batchedUpdates: (fn, a) => fn(a),
  render: legacyOnly('render'),
  unmountComponentAtNodeAndRemoveContainer: legacyOnly('unmountComponentAtNodeAndRemoveContainer'),
};
