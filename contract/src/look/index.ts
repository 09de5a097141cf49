export * from './editorPage';
export * from './glyphs';
export * from './palettes';
export * from './texts';
export * from './thumbnails';
