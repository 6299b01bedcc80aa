/*
 * React Navigation's web NavigationContainer (@react-navigation/native's NavigationContainer.js) for an
 * app that passes it no `linking`: the browser's history is the app's own (app/navigationHistory.ts,
 * app/platform/backAction.web.ts). Without `linking` the container's linking does nothing: no initial
 * state from the URL, no history entries, its popstate listener returns at once, and the container
 * renders its tree in the first render. What it does then is here, without the linking machinery
 * (the path parser and builder, their config checks and the memory history, some 8 KB gzipped) that
 * would come with it into the script that the first screen waits for:
 * - the document title from `documentTitle`, as the container's own hook sets it;
 * - the locale's direction, the theme and the linking context (with no options) for the tree;
 * - the ref, which reaches the base container.
 * The one thing left out is the record for React Navigation's dev tools, which the web build does
 * not run. Passing `linking` is an error that says so rather than links that silently do nothing.
 */
import * as React from 'react';
import { I18nManager } from 'react-native';

import { BaseNavigationContainer } from '../../node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js';
import { LinkingContext } from '../../node_modules/@react-navigation/native/lib/module/LinkingContext.js';
import { LocaleDirContext } from '../../node_modules/@react-navigation/native/lib/module/LocaleDirContext.js';
import { DefaultTheme } from '../../node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js';
import { useDocumentTitle } from '../../node_modules/@react-navigation/native/lib/module/useDocumentTitle.js';

const NO_LINKING = { options: undefined };

function NavigationContainerInner(
  {
    direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    theme = DefaultTheme,
    linking,
    fallback: _fallback = null,
    documentTitle,
    ...rest
  },
  ref,
) {
  if (linking) {
    throw new Error(
      "The web build's NavigationContainer has no linking (see bundler/noLinking/NavigationContainer.js): " +
        'the app keeps the browser history itself.',
    );
  }
  const refContainer = React.useRef(null);
  useDocumentTitle(refContainer, documentTitle);
  React.useImperativeHandle(ref, () => refContainer.current);
  return (
    <LocaleDirContext.Provider value={direction}>
      <LinkingContext.Provider value={NO_LINKING}>
        <BaseNavigationContainer
          {...rest}
          theme={theme}
          initialState={rest.initialState ?? undefined}
          ref={refContainer}
        />
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
}

export const NavigationContainer = React.forwardRef(NavigationContainerInner);
