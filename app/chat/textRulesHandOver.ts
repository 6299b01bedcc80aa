/** Elsewhere than on the web the app is one bundle: the store imports the text rules itself (see ./textRulesHandOver.web.ts). */
export {};
