import { nigerianStates, popularStates } from '@/core/utils/states';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import type { PostFields } from '@/features/posting/data/models/PostDraft';
import type { DropdownOption } from '@/features/shared/presentation/widgets/Dropdown';

/** The chosen value that opens a second control for a free choice. */
export const otherChoice = 'Other';

/** The state sent when "Other" is first chosen, until another is picked in "Select State". */
export const firstOfAllStates = nigerianStates[0];

const plain = (values: readonly string[]): DropdownOption[] => values.map((value) => ({ label: value, value }));

export const purposeOptions: DropdownOption[] = [
  { label: 'For Sale', value: 'sale' },
  { label: 'For Rent', value: 'rent' },
  { label: 'Shortlet', value: 'shortlet' },
];

export const propertyTypeOptions = plain(['House', 'Apartment', 'Land', 'Duplex', 'Flat', 'Studio', 'Commercial']);

export const stateChoiceOptions = plain([...popularStates, otherChoice]);

export const allStateOptions = plain(nigerianStates);

export const bedroomOptions = plain(['1', '2', '3', '4', '5', '6', '7', '8', otherChoice]);

/** The form's text fields; numbers stay the text that was typed. */
export interface AddPropertyValues {
  title: string;
  price: string;
  bedroomsNumber: string;
  bathrooms: string;
  toilets: string;
  parking: string;
  size: string;
  area: string;
  city: string;
  description: string;
  contactPhone: string;
}

/** The form's other choices, each held by its own control. */
export type FormChoices = Omit<PostFields, keyof AddPropertyValues>;

const { purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice, ...blankTexts } = blankPostFields;

export const initialValues: AddPropertyValues = blankTexts;

export const initialChoices: FormChoices = { purpose, propertyType, stateChoice, stateToSend, bedroomsChoice, featured, callForPrice };

/** The gallery never holds more than this many images. */
export const galleryLimit = 9;
