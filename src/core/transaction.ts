import type { StoreDocument } from "../api/records";

/**
 * What an operation running inside `DataStore.run` reads and changes the document through. Changes
 * are collected in memory and written to the file once, when the operation ends.
 *
 * The document and everything in it is frozen: build new values instead of changing old ones
 * (structural sharing: reuse what did not change). A value handed to `replaceMember` or
 * `replaceDocument` is taken over by the store and frozen.
 */
export interface StoreTransaction {
  read(): StoreDocument;
  replaceMember<K extends keyof StoreDocument>(key: K, value: StoreDocument[K]): void;
  replaceDocument(doc: StoreDocument): void;
}
