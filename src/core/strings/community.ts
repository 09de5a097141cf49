/** Texts of the community area. */
export const community = {
  editorPlaceholder: '写下正文，可以插入图片',
} as const;
