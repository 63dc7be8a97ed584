import { FormatException } from '@/core/utils/errors';
import { describeJson, isJsonObject } from '@/core/utils/json';
import { PropertyModel } from '../models/PropertyModel';

/** Reads `{ "properties": [...] }`; a missing or null list counts as empty. */
export function readPropertyList(body: unknown): PropertyModel[] {
  if (!isJsonObject(body)) {
    throw new FormatException(`Expected a JSON object from the server, got ${describeJson(body)}.`);
  }
  const list = body.properties;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    throw new FormatException(`Expected "properties" to be a list, got ${describeJson(list)}.`);
  }
  return list.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new FormatException(
        `Expected "properties"[${index}] to be an object, got ${describeJson(element)}.`,
      );
    }
    return PropertyModel.fromJson(element);
  });
}
