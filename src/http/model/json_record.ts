// One reader and one writer for every record the server sends. Each record class is built from a
// declarative table (member name → JSON key and kind); the table is the only place its fields are named.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of the wrong JSON type somewhere in an answer; `path` says where. */
export class JsonRecordError extends Error {
  override readonly name = 'JsonRecordError';

  constructor(
    readonly reason: string,
    readonly path = '',
  ) {
    super(path === '' ? reason : `${path}: ${reason}`);
  }

  /** The same fault, seen from the enclosing value. */
  within(segment: string): JsonRecordError {
    const path =
      this.path === '' ? segment : this.path.startsWith('[') ? segment + this.path : `${segment}.${this.path}`;
    return new JsonRecordError(this.reason, path);
  }
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export interface Writable {
  toJson(): JsonObject;
}

export interface RecordReader<T> {
  readonly fromJson: (json: unknown) => T;
  /** The table the record is read by, so that a list's items can be described too. */
  readonly fields: FieldTable;
}

interface TextField<K extends string | undefined = string | undefined> {
  readonly kind: 'text';
  readonly key: K;
  readonly writtenAs: string | undefined;
}

interface IntegerField<K extends string | undefined = string | undefined> {
  readonly kind: 'integer';
  readonly key: K;
}

interface ListField<R extends RecordReader<Writable> = RecordReader<Writable>> {
  readonly kind: 'list';
  readonly key: string | undefined;
  readonly item: R;
  readonly written: boolean;
}

type Field = TextField | IntegerField | ListField;
export type FieldTable = Record<string, Field>;

/** An optional text under `key` (the member's own name when not given). */
export function text<const K extends string | undefined = undefined>(
  key?: K,
  options?: { writtenAs?: string },
): TextField<K> {
  return { kind: 'text', key: key as K, writtenAs: options?.writtenAs };
}

/** An optional JSON integer. */
export function integer<const K extends string | undefined = undefined>(key?: K): IntegerField<K> {
  return { kind: 'integer', key: key as K };
}

/** An optional list of records, under the member's own name; absent and empty stay distinct. */
export function list<R extends RecordReader<Writable>>(item: R, options?: { written?: boolean }): ListField<R> {
  return { kind: 'list', key: undefined, item, written: options?.written ?? true };
}

type ItemOf<R> = R extends RecordReader<infer T> ? T : never;
type FieldValue<F> = F extends ListField<infer R> ? ItemOf<R>[] : F extends IntegerField ? number : string;

/** The members a table gives its record: every one optional, none with a default. */
export type RecordFields<S> = { readonly [K in keyof S]: FieldValue<S[K]> | undefined };

export type RecordClass<S> = (new (init?: Partial<RecordFields<S>>) => RecordFields<S> & Writable) & {
  /** The table the class was made from. */
  readonly fields: S;
};

type JsonKeyOf<M, F> = F extends { readonly key: infer K extends string } ? K : M;

/** A record's lists by their JSON keys, each with the table of its items. */
export type RecordLists<S> = {
  readonly [M in keyof S as S[M] extends ListField ? JsonKeyOf<M, S[M]> : never]: S[M] extends ListField<infer R>
    ? R extends { readonly fields: infer T }
      ? T
      : never
    : never;
};

/** One scalar of a record as it travels: its member, the key it is read from and the key it is written under. */
export interface ScalarShape {
  readonly member: string;
  readonly key: string;
  readonly writtenAs: string;
  readonly kind: 'text' | 'integer';
}

/** One list of a record: its member (also its JSON key), its items' shape, and whether it is written. */
export interface ListShape {
  readonly member: string;
  readonly key: string;
  readonly item: RecordShape;
  readonly reader: RecordReader<Writable>;
  readonly written: boolean;
}

/** The JSON form of a record, read from its table: the one description of the data format. */
export interface RecordShape {
  readonly scalars: readonly ScalarShape[];
  readonly lists: readonly ListShape[];
}

/** Describes the JSON form of the records a reader reads, at every depth. */
export function shapeOf(reader: { readonly fields: FieldTable }): RecordShape {
  const scalars: ScalarShape[] = [];
  const lists: ListShape[] = [];
  for (const [member, field] of Object.entries(reader.fields)) {
    const key = field.key ?? member;
    if (field.kind === 'list') {
      lists.push({ member, key, item: shapeOf(field.item), reader: field.item, written: field.written });
    } else {
      const writtenAs = field.kind === 'text' ? (field.writtenAs ?? key) : key;
      scalars.push({ member, key, writtenAs, kind: field.kind });
    }
  }
  return { scalars, lists };
}

const TEXT = 0;
const INTEGER = 1;
const LIST = 2;

interface CompiledField {
  readonly member: string;
  readonly key: string;
  readonly writeKey: string | undefined;
  readonly kind: typeof TEXT | typeof INTEGER | typeof LIST;
  readonly item: RecordReader<Writable> | undefined;
}

const FIELDS = Symbol('fields');
// A record keeps its field values in one array, in table order, behind read-only accessors named by
// the members: one store per record instead of one per field keeps reading close to JSON.parse alone.
const VALUES = Symbol('values');
// A record read from an answer keeps the checked object and makes its values at the first look:
// a screen pays only for the records it reads (the matches list never opens a line-up).
const SOURCE = Symbol('source');

// True while `readDataList` reads the objects it parsed itself: nobody else holds them, so its
// records may keep them. An object handed in by a caller could change later; it is read at once.
let readingOwnParse = false;

interface TabledPrototype {
  readonly [FIELDS]: readonly CompiledField[];
}

interface Stored {
  [VALUES]: unknown[] | undefined;
  [SOURCE]: JsonObject | undefined;
}

function compile(table: FieldTable): CompiledField[] {
  return Object.entries(table).map(([member, field]): CompiledField => {
    const key = field.key ?? member;
    switch (field.kind) {
      case 'text':
        return { member, key, writeKey: field.writtenAs ?? key, kind: TEXT, item: undefined };
      case 'integer':
        return { member, key, writeKey: key, kind: INTEGER, item: undefined };
      case 'list':
        return { member, key, writeKey: field.written ? key : undefined, kind: LIST, item: field.item };
    }
  });
}

/** The prototype of a reader made by `jsonRecord`, whose records can be read lazily; else none. */
function tabledPrototype(reader: RecordReader<Writable>): TabledPrototype | undefined {
  const prototype = (reader as { prototype?: unknown }).prototype;
  return typeof prototype === 'object' && prototype !== null && FIELDS in prototype
    ? (prototype as TabledPrototype)
    : undefined;
}

function checkList(value: unknown, item: RecordReader<Writable>): void {
  if (!Array.isArray(value)) throw new JsonRecordError(`expected an array, got ${jsonKind(value)}`);
  const fields = tabledPrototype(item)?.[FIELDS];
  let i = 0;
  try {
    for (; i < value.length; i++) {
      if (fields === undefined) item.fromJson(value[i]);
      else checkObject(value[i], fields);
    }
  } catch (error) {
    throw error instanceof JsonRecordError ? error.within(`[${i}]`) : error;
  }
}

/** Every value the table reads has its JSON type, at every depth; the first that has not throws. */
function checkObject(json: unknown, fields: readonly CompiledField[]): asserts json is JsonObject {
  if (!isJsonObject(json)) throw new JsonRecordError(`expected an object, got ${jsonKind(json)}`);
  for (const field of fields) {
    const value = json[field.key];
    if (value === undefined || value === null) continue;
    if (field.kind === TEXT) {
      if (typeof value !== 'string') throw new JsonRecordError(`expected a text, got ${jsonKind(value)}`, field.key);
    } else if (field.kind === INTEGER) {
      if (!Number.isInteger(value)) throw new JsonRecordError(`expected an integer, got ${jsonKind(value)}`, field.key);
    } else {
      try {
        checkList(value, field.item as RecordReader<Writable>);
      } catch (error) {
        throw error instanceof JsonRecordError ? error.within(field.key) : error;
      }
    }
  }
}

/** A record over an object already checked against its table; its values are made when first read. */
function overChecked(prototype: object, json: JsonObject): Stored {
  const record = Object.create(prototype) as Stored;
  record[VALUES] = undefined;
  record[SOURCE] = json;
  return record;
}

function valuesFrom(json: JsonObject, fields: readonly CompiledField[]): unknown[] {
  const values: unknown[] = [];
  for (const field of fields) {
    const value = json[field.key];
    if (value === undefined || value === null) {
      values.push(undefined);
    } else if (field.kind === LIST) {
      const reader = field.item as RecordReader<Writable>;
      const prototype = tabledPrototype(reader);
      values.push(
        (value as JsonObject[]).map((item) =>
          prototype === undefined ? reader.fromJson(item) : overChecked(prototype, item),
        ),
      );
    } else {
      values.push(value);
    }
  }
  return values;
}

/** Makes the values of a record and of every record in its lists, now. */
function settleDeep(record: Stored & TabledPrototype): void {
  if (record[SOURCE] === undefined) return;
  for (const value of valuesOf(record)) {
    if (Array.isArray(value)) for (const item of value) settleDeep(item as Stored & TabledPrototype);
  }
}

function valuesOf(record: Stored & TabledPrototype): unknown[] {
  let values = record[VALUES];
  if (values === undefined) {
    values = valuesFrom(record[SOURCE] as JsonObject, record[FIELDS]);
    record[VALUES] = values;
    record[SOURCE] = undefined;
  }
  return values;
}

function writeValues(values: readonly unknown[], fields: readonly CompiledField[]): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    if (field.writeKey === undefined) continue;
    const value = values[i];
    if (field.kind === LIST) {
      out[field.writeKey] = value === undefined ? null : (value as Writable[]).map((item) => item.toJson());
    } else {
      out[field.writeKey] = value ?? null;
    }
  }
  return out;
}

/**
 * The base class of a record with the fields of `table`. The subclass adds `fromJson`, which
 * calls `readRecord` with itself. `new` with some members is for building records in code (the
 * repository's fallback record, tests); answers are read with `fromJson`.
 */
export function jsonRecord<const S extends FieldTable>(table: S): RecordClass<S> {
  const fields = compile(table);

  class JsonRecord implements Writable, Stored {
    static readonly fields = table;
    declare readonly [FIELDS]: readonly CompiledField[];
    [VALUES]: unknown[] | undefined;
    [SOURCE]: JsonObject | undefined;

    constructor(init?: Partial<RecordFields<S>>) {
      const given = (init ?? {}) as Record<string, unknown>;
      this[VALUES] = fields.map((field) => given[field.member]);
      this[SOURCE] = undefined;
    }

    toJson(): JsonObject {
      return writeValues(valuesOf(this), fields);
    }
  }
  Object.defineProperty(JsonRecord.prototype, FIELDS, { value: fields });
  fields.forEach((field, i) => {
    Object.defineProperty(JsonRecord.prototype, field.member, {
      enumerable: true,
      get(this: Stored & TabledPrototype): unknown {
        return valuesOf(this)[i];
      },
    });
  });

  return JsonRecord as unknown as RecordClass<S>;
}

/** Reads one record of the class `type`; a wrong JSON type anywhere throws a JsonRecordError. */
export function readRecord<T extends object>(type: { readonly prototype: T }, json: unknown): T {
  const prototype = type.prototype as T & TabledPrototype;
  checkObject(json, prototype[FIELDS]);
  const record = overChecked(prototype, json) as Stored & TabledPrototype;
  if (!readingOwnParse) settleDeep(record);
  return record as unknown as T;
}

/**
 * The repository's reading path: a server answer given as JSON text whose "data" holds a list of
 * records. Any fault (not text, not JSON, no "data" list, a wrong type at any depth) throws, so
 * no partial list is ever delivered.
 */
export function readDataList<T>(body: unknown, read: (json: unknown) => T): T[] {
  if (typeof body !== 'string') throw new JsonRecordError(`expected the answer as text, got ${jsonKind(body)}`);
  const answer: unknown = JSON.parse(body);
  if (!isJsonObject(answer)) throw new JsonRecordError(`expected an object, got ${jsonKind(answer)}`);
  const data = answer.data;
  if (!Array.isArray(data)) throw new JsonRecordError(`expected an array, got ${jsonKind(data)}`, 'data');
  const out: T[] = [];
  let i = 0;
  readingOwnParse = true;
  try {
    for (; i < data.length; i++) out.push(read(data[i]));
  } catch (error) {
    throw error instanceof JsonRecordError ? error.within(`data[${i}]`) : error;
  } finally {
    readingOwnParse = false;
  }
  return out;
}

/**
 * For tests: a record's table and its field values in table order, or none for anything else. A
 * record read from an answer holds its values only from the first look, so tests compare records
 * by these rather than by what the objects hold.
 */
export function recordFieldValues(value: unknown): { table: object; values: readonly unknown[] } | undefined {
  if (typeof value !== 'object' || value === null || !(FIELDS in value) || !(SOURCE in value)) return undefined;
  const record = value as Stored & TabledPrototype;
  return { table: record[FIELDS], values: valuesOf(record) };
}
