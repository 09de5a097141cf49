/** How a pet's sex reads. */
import { strings } from '../core/strings';

/** "母" for a female pet, "公" otherwise. */
export function sexLabel(sex: number): string {
  return sex === 0 ? strings.pets.female : strings.pets.male;
}
