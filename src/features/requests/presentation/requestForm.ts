import type { DropdownOption } from '@/features/shared/presentation/widgets/Dropdown';

/** The eleven text inputs of the request form. */
export interface RequestFormValues {
  fullName: string;
  email: string;
  phone: string;
  title: string;
  propertyType: string;
  budget: string;
  state: string;
  area: string;
  city: string;
  bedrooms: string;
  description: string;
}

export const emptyRequestForm: RequestFormValues = {
  fullName: '',
  email: '',
  phone: '',
  title: '',
  propertyType: '',
  budget: '',
  state: '',
  area: '',
  city: '',
  bedrooms: '',
  description: '',
};

export type RequestPurpose = 'rent' | 'sale' | 'shortlet';

export const defaultRequestPurpose: RequestPurpose = 'rent';

export const requestPurposeOptions: readonly DropdownOption<RequestPurpose>[] = [
  { label: 'For Rent', value: 'rent' },
  { label: 'For Sale', value: 'sale' },
  { label: 'Shortlet', value: 'shortlet' },
];

export const purposeFilterOptions: readonly DropdownOption[] = [
  { label: 'All purposes', value: '' },
  ...requestPurposeOptions,
];
