import { DateTimeValue } from '../format/date-time';
import { isJsonMap, type JsonMap, valueAt } from '../format/json-value';

/** A reply field of the wrong kind; it fails the whole model parse. */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

function kindOf(value: unknown): string {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a number' : 'a fraction';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (isJsonMap(value)) return 'a map';
  return typeof value;
}

function wrongKind(model: string, key: string, expected: string, value: unknown): ModelFormatError {
  return new ModelFormatError(`${model} "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The value itself when it is a map; a model needs one. */
export function requireMap(value: unknown, model: string): JsonMap {
  if (!isJsonMap(value)) throw new ModelFormatError(`${model} must be an object, got ${kindOf(value)}`);
  return value;
}

/** A whole number; numeric text fails. None when missing. */
export function intField(map: JsonMap, key: string, model: string): number | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongKind(model, key, 'an integer', value);
}

export function textField(map: JsonMap, key: string, model: string): string | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (typeof value === 'string') return value;
  throw wrongKind(model, key, 'a text', value);
}

export function boolField(map: JsonMap, key: string, model: string): boolean | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (typeof value === 'boolean') return value;
  throw wrongKind(model, key, 'a boolean', value);
}

/** ISO-8601 text; any other kind, or text that is no date-time, fails. */
export function dateTimeField(map: JsonMap, key: string, model: string): DateTimeValue | null {
  const text = textField(map, key, model);
  if (text === null) return null;
  const parsed = DateTimeValue.parse(text);
  if (parsed === null) throw new ModelFormatError(`${model} "${key}" must be an ISO-8601 date-time`);
  return parsed;
}

/** A list whose every element is a map. None when missing. */
export function mapListField(map: JsonMap, key: string, model: string): JsonMap[] | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw wrongKind(model, key, 'a list', value);
  return value.map((element, index) => {
    if (!isJsonMap(element)) throw wrongKind(model, `${key}[${index}]`, 'an object', element);
    return element;
  });
}
