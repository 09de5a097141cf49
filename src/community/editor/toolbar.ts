import type { ToolbarCommandName } from './protocol';
import { strings } from '../../core/strings';

export interface ToolbarCommand {
  name: ToolbarCommandName;
  /** Feather glyph of the button. */
  glyph: 'image' | 'bold';
  /** Accessible name of the button. */
  label: string;
}

const COMMANDS: readonly ToolbarCommand[] = [
  { name: 'INSERTLOCALIMAGE', glyph: 'image', label: strings.community.insertPicture },
  { name: 'BOLD', glyph: 'bold', label: strings.community.bold },
];

/** The lowest Android API level whose web view runs the editor's toolbar commands. */
export const MIN_TOOLBAR_API_LEVEL = 19;

/**
 * The toolbar's commands for this device: all of them, except on Android below API level 19
 * where the list is empty. Off Android (`apiLevel` null, the web build) they are all present.
 */
export function toolbarCommands(apiLevel: number | null): readonly ToolbarCommand[] {
  if (apiLevel !== null && apiLevel < MIN_TOOLBAR_API_LEVEL) return [];
  return COMMANDS;
}

/** Where a picture's data comes from: the picker's Base64, else the data of a data address. */
export function base64Of(picked: { base64?: string; uri: string }): string {
  if (picked.base64) return picked.base64;
  const m = /^data:[^,]*;base64,(.*)$/s.exec(picked.uri);
  return m ? m[1] : '';
}

/** The picture as the editor page takes it: labelled PNG whatever its format. */
export function pictureSource(base64: string): string {
  return `data:image/png;base64,${base64}`;
}
