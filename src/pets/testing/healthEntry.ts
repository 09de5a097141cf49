/** Health record entries for tests: the reply's fields, filled in where a test leaves them out. */
import type { HealthRecordRead } from '@tarvo/contract/pets/household';

import { parseHealthRecord, type HealthRecord } from '../api/health';

export const ENTRY: HealthRecordRead = {
  id: 1,
  pet_id: 1,
  kind: 'note',
  date: '',
  title: '',
  note: '',
  value: null,
  picture: '',
  created_by: { user_id: 7, name: '小橘' },
};

/** An entry as the app keeps it, from the given fields of a reply's entry. */
export const healthEntry = (fields: Partial<HealthRecordRead>): HealthRecord => parseHealthRecord({ ...ENTRY, ...fields });
