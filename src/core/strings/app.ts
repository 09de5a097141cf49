/** Texts of the navigation: tab and screen titles, the shared headers. */
export const app = {
} as const;
