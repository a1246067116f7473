import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { readCatalogue, type Queryable } from './introspect.ts';
import { renderDatabaseTypes } from './render.ts';

export const databaseTypesFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'src',
  'platform',
  'database.types.ts',
);

/** Formats with the project's Prettier settings, so the written file passes `prettier --check`. */
export async function formatTypes(text: string, file = databaseTypesFile): Promise<string> {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(text, { ...options, filepath: file });
}

/** The text of `database.types.ts` for the database `db` is connected to. */
export async function generateDatabaseTypes(db: Queryable): Promise<string> {
  return formatTypes(renderDatabaseTypes(await readCatalogue(db)));
}
