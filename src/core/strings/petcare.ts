/** Texts of the petcare area. */
export const petcare = {
} as const;
