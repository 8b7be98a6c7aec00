import { DocumentReader } from '@/data/models/DocumentReader';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { StoredField } from './StoredField';

type FieldTable = Readonly<Record<string, StoredField<unknown>>>;
type NoFields = Readonly<Record<never, StoredField<unknown>>>;

/** The values a table of fields reads as, key by key. */
export type FieldValues<Table> = {
  -readonly [Key in keyof Table]: Table[Key] extends StoredField<infer Value> ? Value : never;
};

export interface DocumentDeclaration<Member extends FieldTable, Service extends FieldTable> {
  /** Keys the app writes when a member creates the document, in the order it writes them. */
  readonly member?: Member;
  /** Keys only the service writes; the app reads them and never writes them. */
  readonly service?: Service;
  /** Keys whose type is checked on every read, though the model keeps no value of them. */
  readonly checked?: FieldTable;
  /** Keys a member may change on a stored document (some are not read by the model). */
  readonly memberUpdates?: readonly string[];
}

/** The key lists of a declaration, for code that needs no values. */
export interface DocumentKeys {
  readonly memberKeys: readonly string[];
  readonly serviceKeys: readonly string[];
  readonly keys: readonly string[];
  readonly memberUpdateKeys: readonly string[];
}

/**
 * The one declaration of a stored document's fields. The model reads and writes through it, the
 * sandbox's access rules take its key lists, and a test holds firestore.rules to the same lists.
 */
export class DocumentFields<Member extends FieldTable = NoFields, Service extends FieldTable = NoFields>
  implements DocumentKeys
{
  private readonly member: Member;
  private readonly service: Service;
  private readonly checked: FieldTable;
  /** The keys a member may create the document with: the rules' hasOnly list. */
  readonly memberKeys: readonly (keyof Member & string)[];
  /** The keys only the service writes. */
  readonly serviceKeys: readonly (keyof Service & string)[];
  /** Every key a stored document may hold. */
  readonly keys: readonly string[];
  /** The keys a member may change after creation: the rules' onlyChanges list. */
  readonly memberUpdateKeys: readonly string[];

  constructor(declaration: DocumentDeclaration<Member, Service>) {
    this.member = declaration.member ?? ({} as Member);
    this.service = declaration.service ?? ({} as Service);
    this.checked = declaration.checked ?? {};
    this.memberKeys = Object.freeze(Object.keys(this.member) as (keyof Member & string)[]);
    this.serviceKeys = Object.freeze(Object.keys(this.service) as (keyof Service & string)[]);
    this.keys = Object.freeze([...Object.keys(this.checked), ...this.memberKeys, ...this.serviceKeys]);
    this.memberUpdateKeys = Object.freeze([...(declaration.memberUpdates ?? [])]);
  }

  /** Reads a stored map; `source` names the document in errors ("trades/abc"). */
  read(data: unknown, source: string): FieldValues<Member> & FieldValues<Service> {
    const reader = new DocumentReader(data, source);
    for (const [key, checked] of Object.entries(this.checked)) checked.read(reader, key);
    const values: Record<string, unknown> = {};
    for (const table of [this.member, this.service]) {
      for (const [key, stored] of Object.entries(table)) values[key] = stored.read(reader, key);
    }
    return values as FieldValues<Member> & FieldValues<Service>;
  }

  /** The document as the app writes it: exactly the member keys, in order, absent values as null. */
  write(values: Readonly<FieldValues<Member>>): DocumentData {
    const data: DocumentData = {};
    for (const [key, stored] of Object.entries(this.member)) {
      data[key] = stored.write(values[key as keyof Member]);
    }
    return data;
  }
}
