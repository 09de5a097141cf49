/**
 * Accepting a care plan: each accepted item becomes a reminder of the pet (repeating where the
 * item repeats) at 9:00 on its due date, added one after the other, so every carer of the pet
 * sees it. The reminders read again once they are added.
 */
import { useMutation } from '@tanstack/react-query';

import { currentLogin } from '../../core/session';
import { noticesChanged, saveNotice } from '../../petcare/api/notices';
import { useBreeds } from './breeds';
import type { PlanItem, PlanSpecies } from '../household/carePlan';

/** The reminder's time of day on a plan item's date. */
const PLAN_TIME = '9:00:00';

export function useAcceptPlan() {
  return useMutation({
    mutationFn: async ({ petId, items }: { petId: number; items: readonly PlanItem[] }) => {
      const login = currentLogin();
      if (!login) throw new Error('not logged in');
      const added: string[] = [];
      try {
        for (const item of items) {
          await saveNotice(login, {
            pet_id: petId,
            place: '',
            date: `${item.due} ${PLAN_TIME}`,
            thing: item.name,
            repeat: item.repeat,
            every: item.every,
            ahead_minutes: 0,
          });
          added.push(item.key);
        }
      } finally {
        if (added.length) void noticesChanged();
      }
      return added;
    },
  });
}

/** Whether a breed is a cat's or a dog's: null for other pets, undefined until the pet and the breed lists are read. */
export function useSpeciesOf(breedId: number | undefined): PlanSpecies | null | undefined {
  const cats = useBreeds('cat');
  const dogs = useBreeds('dog');
  if (breedId === undefined || !cats.data || !dogs.data) return undefined;
  if (cats.data?.some((b) => b.id === breedId)) return 'cat';
  if (dogs.data?.some((b) => b.id === breedId)) return 'dog';
  return null;
}
