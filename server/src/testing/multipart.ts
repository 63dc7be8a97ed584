export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export type FormPart = [name: string, value: string] | FilePart;

/** Encodes parts, in the given order, as a multipart/form-data body. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----kivana${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if (Array.isArray(part)) {
      const [name, value] = part;
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The sixteen text fields of a valid listing, in the order the app sends them. */
export function listingFields(overrides: Record<string, string> = {}): [string, string][] {
  const fields: Record<string, string> = {
    title: '3 Bedroom Flat in Surulere',
    purpose: 'rent',
    propertyType: 'Flat',
    price: '2500000',
    bedrooms: '3',
    bathrooms: '3',
    toilets: '4',
    parkingSpaces: '',
    size: '',
    state: 'Lagos',
    area: 'Surulere',
    city: 'Lagos Mainland',
    description: 'Newly renovated flat close to the National Stadium.',
    contactPhone: '0803 123 4567',
    featured: 'false',
    priceOnRequest: 'false',
    ...overrides,
  };
  return Object.entries(fields);
}
