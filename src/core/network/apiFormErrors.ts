import { isRecord, type JsonRecord, toText } from '../utils/jsonParse';
import { ApiException } from './apiErrors';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * A form the server refused, with its complaints by field, so a form can show each beside its
 * field. Its message and status are those of any refusal: screens that only show the text need
 * not know the difference.
 */
export class ApiFormException extends ApiException {
  readonly fieldErrors: FieldErrors;

  constructor(message: string, statusCode: number, fieldErrors: FieldErrors) {
    super(message, statusCode);
    this.fieldErrors = fieldErrors;
  }
}

/** The texts of an error reply's `errors`, by field; a field's single text counts as a list of one. */
export function fieldErrorsOf(decoded: JsonRecord): FieldErrors {
  const errors = decoded.errors;
  if (!isRecord(errors)) return {};
  const byField: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(errors)) {
    const texts = (Array.isArray(value) ? value : [value])
      .map((item) => toText(item).trim())
      .filter((text) => text !== '');
    if (texts.length > 0) byField[field] = texts;
  }
  return byField;
}

/** The field complaints a failure carries; none for anything but a refused form. */
export function fieldErrorsOfError(error: unknown): FieldErrors {
  return error instanceof ApiFormException ? error.fieldErrors : {};
}
