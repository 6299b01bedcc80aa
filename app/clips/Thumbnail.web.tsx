import type { CSSProperties } from 'react';

/**
 * A clip's thumbnail in the browser: one <img>, scaled as the native
 * thumbnail's resizeMode "center" scales (CSS "scale-down": a large image
 * down to fit, a small one never up, centred). The web Image component
 * renders two more elements and renders itself again after mounting (its
 * load state, its measured size), in the frame that shows a new card.
 */
export function Thumbnail({ uri }: { uri: string }) {
  return <img src={uri} alt="" draggable={false} decoding="async" style={image} />;
}

const image: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'scale-down' };
