/**
 * The Capacitor SQLite plugin keeps its databases in its own private folder
 * (Android: the app's databases folder; iOS: the app's Documents), so the documents
 * directory seen by the store is that folder's root, "/": joined with the file name
 * it gives "/gpsTavo_data.db", which the phone's database engine opens in that folder.
 */
export async function capacitorDocumentsDirectory(): Promise<string> {
  return "/";
}
