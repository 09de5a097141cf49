import type { CarePet } from '../shared/records';
import { strings } from '../../core/strings';

function placeholder(name: string, typename: string): CarePet {
  return { birthday: '', sex: null, id: 0, typename, name, small_type_id: 0, avatar: '' };
}

/** The carousel's only page when no login record is stored. */
export const NOT_LOGGED_IN_PET = placeholder(strings.petcare.pleaseLogIn, strings.petcare.addPetForKnowledge);
/** The carousel's only page for a user without pets. */
export const NO_PETS_PET = placeholder(strings.petcare.noPet, strings.petcare.pleaseAddPet);
