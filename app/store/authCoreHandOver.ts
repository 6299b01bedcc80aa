// Android bundles Auth with the rest of the store: nothing to hand over (see authCoreHandOver.web.ts).
export {};
