import { DATE_TIME_YEARS, DateTime } from '@/core/utils/date-time';

/** A row as the backend or the local store hands it over: fields by column name. */
export type Row = Record<string, unknown>;

/** What a field must hold, as error texts name it. */
export type FieldKind = 'text' | 'an integer' | 'a whole number' | 'a list' | 'true or false';

/** A value as error texts show it: "null", "nothing", "a list", "\"text\"" or "number 42". */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `"${value}"` : `${typeof value} ${String(value)}`;
}

/** The value as a row; throws "Invalid {what}: expected an object" otherwise. */
export function asRow(value: unknown, what: string): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`Invalid ${what}: expected an object`);
  }
  return value as Row;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

interface Failures {
  /** A field that holds a value of another kind. */
  wrongKind(key: string, kind: FieldKind, value: unknown): Error;
  /** A field that is missing or cannot be read. */
  unreadable(key: string, problem: string): Error;
}

/**
 * Typed readers of a row's fields. A missing or null field reads as null; a
 * value of another kind throws an Error naming the field and the value.
 */
export class RowReader {
  private constructor(private readonly fail: Failures) {}

  /** Readers whose errors name the table: `Invalid events row: "title" must be text, got number 42`. */
  static of(table: string): RowReader {
    const invalid = (key: string, problem: string) =>
      new Error(`Invalid ${table} row: "${key}" ${problem}`);
    return new RowReader({
      wrongKind: (key, kind, value) => invalid(key, `must be ${kind}, got ${describeValue(value)}`),
      unreadable: invalid,
    });
  }

  /** Readers with errors of their own wording. */
  static withFailures(fail: Failures): RowReader {
    return new RowReader(fail);
  }

  text(row: Readonly<Row>, key: string): string | null {
    const value = row[key];
    if (isAbsent(value)) return null;
    if (typeof value !== 'string') throw this.fail.wrongKind(key, 'text', value);
    return value;
  }

  boolean(row: Readonly<Row>, key: string): boolean | null {
    const value = row[key];
    if (isAbsent(value)) return null;
    if (typeof value !== 'boolean') throw this.fail.wrongKind(key, 'true or false', value);
    return value;
  }

  integer(row: Readonly<Row>, key: string): number | null {
    const value = row[key];
    if (isAbsent(value)) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw this.fail.wrongKind(key, 'an integer', value);
    }
    return value;
  }

  /** A list whose elements are each taken in their text form. */
  textList(row: Readonly<Row>, key: string): string[] | null {
    const value = row[key];
    if (isAbsent(value)) return null;
    if (!Array.isArray(value)) throw this.fail.wrongKind(key, 'a list', value);
    return value.map(textForm);
  }

  /** An ISO-8601 date-time text; one that does not parse, or lies beyond the years a DateTime holds, throws. */
  dateTime(row: Readonly<Row>, key: string): DateTime | null {
    const text = this.text(row, key);
    if (text === null) return null;
    const parsed = DateTime.tryParse(text);
    if (parsed !== null) return parsed;
    let why = 'is not an ISO-8601 date-time';
    try {
      DateTime.parse(text);
    } catch (error) {
      // Well formed, but beyond the years a DateTime holds exactly.
      if (error instanceof RangeError) why = `lies outside the years ${DATE_TIME_YEARS}`;
    }
    throw this.fail.unreadable(key, `${why}: "${text}"`);
  }

  /** A date-time that must be there. */
  requiredDateTime(row: Readonly<Row>, key: string): DateTime {
    const value = this.dateTime(row, key);
    if (value === null) throw this.fail.unreadable(key, 'is missing');
    return value;
  }

  /** Throws the error of a field holding a value of another kind, for checks of the caller's own. */
  wrongKind(key: string, kind: FieldKind, value: unknown): Error {
    return this.fail.wrongKind(key, kind, value);
  }
}

function textForm(element: unknown): string {
  if (typeof element === 'string') return element;
  if (element !== null && typeof element === 'object') return JSON.stringify(element);
  return String(element);
}
