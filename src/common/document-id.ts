// Ids that end up in document paths come from documents, pushes, routes and the account; each is
// checked before a path is built from it, by the form the back end gives its own ids.

const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Whether `value` is a document id of ours: 1 to 128 letters, digits, "_" or "-"; so nothing built
 * from it can step outside its collection or name a document the back end never made.
 */
export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && DOCUMENT_ID.test(value);
}
