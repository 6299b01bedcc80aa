/**
 * Gives the type checker signatures for two packages and emits no runtime code.
 */
declare module 'subset-font' {
  type Options = { targetFormat?: 'sfnt' | 'woff' | 'woff2'; noLayoutClosure?: boolean };
  export default function subsetFont(font: Buffer, text: string, options?: Options): Promise<Buffer>;
}

declare module 'react-dom/server' {
  // The type is imported inline because a top-level import would turn these declarations into
  // module augmentations.
  export function renderToStaticMarkup(element: import('react').ReactElement): string;
}
