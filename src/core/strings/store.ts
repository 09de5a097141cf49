/** Texts of the store area. */
export const store = {
} as const;
