/** The code points of the navigation icons in their small fonts, in one place. */
export const materialNavGlyphs = { pets: 0xe91d, 'arrow-back': 0xe5c4 } as const;

export const featherNavGlyphs = { home: 0xf184, search: 0xf1d0, 'shopping-cart': 0xf1d9, user: 0xf205 } as const;
