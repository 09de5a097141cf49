// The code points of the navigation icons in their small fonts (see NavIcon.tsx): the contract
// package holds them, for the app and for the web page's first paint of Home, which draws the
// same glyphs.
export { featherNavGlyphs, materialNavGlyphs } from '@tarvo/contract/look/glyphs';
