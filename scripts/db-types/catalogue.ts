/** A column's or argument's type, resolved through domains, as the renderer needs it. */
export type PgType =
  | { kind: 'base'; name: string }
  | { kind: 'enum'; schema: string; name: string; labels: string[] }
  | { kind: 'composite'; schema: string; name: string }
  | { kind: 'array'; element: PgType };

export interface Column {
  name: string;
  type: PgType;
  nullable: boolean;
  hasDefault: boolean;
  /** `always` refuses an inserted value; `by default` takes one. */
  identity: 'always' | 'by default' | null;
  /** A stored generated column: the database computes it, a write may not set it. */
  generated: boolean;
}

export interface ForeignKey {
  name: string;
  columns: string[];
  referencedSchema: string;
  referencedRelation: string;
  referencedColumns: string[];
}

export interface Relation {
  name: string;
  kind: 'table' | 'view';
  /** For views: whether rows can be inserted or updated through it. Tables always can. */
  writable: boolean;
  columns: Column[];
  foreignKeys: ForeignKey[];
  /** Column sets of the primary key and of every unique index without a predicate or expression. */
  uniqueKeys: string[][];
}

export interface FunctionArg {
  name: string;
  type: PgType;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  /** Unnamed arguments are kept as empty names: PostgREST can call such a function only with one of them. */
  args: FunctionArg[];
  returns: PgType;
  returnsSet: boolean;
  /** OUT / TABLE parameters, when the function declares its result columns itself. */
  outColumns: FunctionArg[];
  /** A strict function is never run with a null argument, so its arguments are typed as not null. */
  strict: boolean;
}

export interface CompositeType {
  name: string;
  attributes: { name: string; type: PgType }[];
}

export interface EnumType {
  name: string;
  labels: string[];
}

/** What one schema holds, as read from the system catalogues. */
export interface Catalogue {
  schema: string;
  relations: Relation[];
  functions: DbFunction[];
  enums: EnumType[];
  compositeTypes: CompositeType[];
}
