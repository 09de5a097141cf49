/** Texts of the messaging area. */
export const messaging = {
} as const;
