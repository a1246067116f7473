// Quoting for names that come from the catalog, and the list of bound values of one statement. Outside
// input never reaches SQL text: names are looked up in the schema cache first, values are parameters.

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Only for catalog-derived text (column names, sequence names); never for request values. */
export function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export class Params {
  readonly values: unknown[] = [];

  /** Adds a value and returns its placeholder, cast when a type is given. */
  add(value: unknown, castType?: string): string {
    this.values.push(value);
    const ref = `$${this.values.length}`;
    return castType ? `${ref}::${castType}` : ref;
  }
}
