// The code points of the navigation icons in their small fonts (see NavIcon.tsx), held by the
// contract package with the rest of the app's look.
export { featherNavGlyphs, materialNavGlyphs } from '@tarvo/contract/look/glyphs';
