/** Texts of the pets area. */
export const pets = {
} as const;
