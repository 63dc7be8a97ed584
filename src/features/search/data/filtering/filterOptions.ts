import { nigerianStates, popularStates } from '@/core/utils/states';
import type { DropdownOption } from '@/core/utils/choiceOption';
import type { PurposeFilter } from './applyFilters';

export const purposeFilters: readonly PurposeFilter[] = ['all', 'sale', 'rent', 'shortlet'];

/** "All" for "all", otherwise the value with its first letter in upper case. */
export function purposeChipLabel(purpose: PurposeFilter): string {
  return purpose === 'all' ? 'All' : purpose.charAt(0).toUpperCase() + purpose.slice(1);
}

export const OTHER = 'Other';

export const stateChoiceOptions: readonly DropdownOption[] = [
  { label: 'All States', value: 'all' },
  ...popularStates.map((name) => ({ label: name, value: name })),
  { label: OTHER, value: OTHER },
];

export const stateListOptions: readonly DropdownOption[] = nigerianStates.map((name) => ({ label: name, value: name }));

/** The state filter meant by a "State" choice: "Other" starts at the first name of the state list. */
export function stateFilterForChoice(choice: string): string {
  if (choice === 'all') return 'all';
  if (choice === OTHER) return nigerianStates[0];
  return choice;
}

function bedroomsLabel(count: number): string {
  return `${count} Bedroom${count === 1 ? '' : 's'}`;
}

export const bedroomsChoiceOptions: readonly DropdownOption[] = [
  { label: 'Any Bedrooms', value: 'all' },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((count) => ({ label: bedroomsLabel(count), value: String(count) })),
  { label: OTHER, value: OTHER },
];

/** "1 listing found", "0 listings found", "12 listings found". */
export function countLine(count: number): string {
  return `${count} listing${count === 1 ? '' : 's'} found`;
}
