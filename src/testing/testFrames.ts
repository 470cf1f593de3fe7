// Test helpers: documents in frames of their own, as the web view's frame shows them.

export const PAGE_URL = 'http://127.0.0.1:4173/downloaded_assets/custompage_1/index.html';

/** A document with its own window, as if loaded from `url` (relative links resolve there). */
export function framedDocument(body: string, url: string = PAGE_URL): Document {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(`<!doctype html><html><head><base href="${url}"></head><body>${body}</body></html>`);
  doc.close();
  return doc;
}
