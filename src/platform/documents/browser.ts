/**
 * The browser keeps the database in the root of its origin-private file pool,
 * so the documents directory is "/" and the file is "/gpsTavo_data.db".
 */
export async function browserDocumentsDirectory(): Promise<string> {
  return "/";
}
