import type { PostFields } from './PostDraft';

/** The add-property form as it first opens; a draft equal to it is no draft. */
export const blankPostFields: PostFields = {
  title: '',
  price: '',
  bedroomsNumber: '1',
  bathrooms: '0',
  toilets: '0',
  parking: '0',
  size: '',
  area: '',
  city: '',
  description: '',
  contactPhone: '',
  purpose: 'sale',
  propertyType: 'House',
  stateChoice: 'Lagos',
  stateToSend: 'Lagos',
  bedroomsChoice: '1',
  featured: false,
  callForPrice: false,
};

export function isBlankPostFields(fields: PostFields): boolean {
  return (Object.keys(blankPostFields) as (keyof PostFields)[]).every((name) => fields[name] === blankPostFields[name]);
}
