// What the app's bundles hold of zod's message translations: English, the
// language zod reports in unless told otherwise (the app never tells it).
// The full set is some 300 KB, none of which a shape check ever reads.
export { default as en } from 'zod/v4/locales/en.js';
