const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Gives the name back when it is a plain table or column name; anything else is refused. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqlIdentifierError(name);
  return name;
}

/** A table or column name that could change the statement it is written into. */
export class SqlIdentifierError extends Error {
  constructor(name: string) {
    super(`Not a valid table or column name: ${JSON.stringify(name)}`);
    this.name = "SqlIdentifierError";
  }
}
