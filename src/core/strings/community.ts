/** Texts of the community area. */
export const community = {
} as const;
