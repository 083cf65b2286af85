/** The content client's module, loaded apart from the first screen's code (its own chunk on the web). */
export const loadSanityClient = () => import('./sanityClient');
