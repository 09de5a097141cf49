import { strings } from '../core/strings';
/** What the pet editor checks before a save. */
export interface PetFormFields {
  /** The name as typed; undefined when never entered. */
  name: string | undefined;
  /** The breed row's text: still the prompt when no breed was chosen. */
  typeName: string;
  /** The birthday text; undefined or '' when none was chosen. */
  date: string | undefined;
  /** False while the picture is still the default pet picture. */
  hasPicture: boolean;
}

export const BREED_PROMPT = strings.pets.breedPrompt;

/**
 * The missing-field message: "请填写", a line break, then each missing field's name followed by
 * a line break, in the order name, breed, birthday, picture. Null when nothing is missing.
 */
export function missingFieldMessage(form: PetFormFields): string | null {
  const missing: string[] = [];
  if (!form.name) missing.push(strings.pets.missingName);
  if (form.typeName === BREED_PROMPT) missing.push(strings.pets.missingBreed);
  if (!form.date) missing.push(strings.pets.petBirthday);
  if (!form.hasPicture) missing.push(strings.pets.missingPicture);
  if (missing.length === 0) return null;
  return `${strings.pets.missingPrompt}\n` + missing.map((m) => m + '\n').join('');
}

/** The birthday range: 1990-01-01 up to today. */
export const EARLIEST_BIRTHDAY = new Date(1990, 0, 1);

/** Whether a chosen birthday lies within 1990-01-01 and today (both included). */
export function isBirthdayInRange(value: Date, today: Date = new Date()): boolean {
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999);
  return value.getTime() >= EARLIEST_BIRTHDAY.getTime() && value.getTime() <= endOfToday.getTime();
}
