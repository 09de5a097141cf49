/** Texts shown by several areas: buttons, failures, the login prompts. */
export const common = {
} as const;
