import { DateTimeValue } from '../format/date-time';
import { dateTimeField, intField, requireMap, textField } from './json-fields';

/** One customer review of a delivery. */
export interface Review {
  readonly orderNumber: string;
  readonly customerName: string;
  readonly rating: number;
  readonly text: string | null;
  readonly createdAt: DateTimeValue;
}

const MODEL = 'Review';

/** Strict: a field of another type (a rating of 4.5, a name that is no text) fails the parse. */
export function reviewFromJson(value: unknown): Review {
  const map = requireMap(value, MODEL);
  intField(map, 'id', MODEL);
  return {
    orderNumber: textField(map, 'order_number', MODEL) ?? '',
    customerName: textField(map, 'customer_name', MODEL) ?? '',
    rating: intField(map, 'rating', MODEL) ?? 0,
    text: textField(map, 'review', MODEL),
    createdAt: dateTimeField(map, 'created_at', MODEL) ?? DateTimeValue.now(),
  };
}
