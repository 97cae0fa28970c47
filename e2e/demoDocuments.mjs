// The demo build's stored documents, read from the page (see src/lib/backend/demo/demoBackend.ts).

/** The documents of one collection whose fields include `fields`, as the demo's backend holds them. */
export async function demoDocuments(page, collection, fields = {}) {
  const docs = await page.evaluate((name) => globalThis.tarnwellDemo.documents(name), collection);
  return docs.filter((doc) => Object.entries(fields).every(([key, value]) => doc.data[key] === value));
}

/** Fails unless the collection holds exactly `count` documents with those fields. */
export async function expectDemoDocumentCount(page, collection, fields, count) {
  const found = await demoDocuments(page, collection, fields);
  if (found.length !== count) {
    throw new Error(`expected ${count} ${collection} document(s) with ${JSON.stringify(fields)}, found ${found.length}`);
  }
  return found;
}
