// A word the registration frame leaves on the pages' origin for the pages' worker,
// which reads it at its install (nothing can be told to a worker before it runs): one
// text, in a cache of its own named `name`.
export function originRecord(name: string) {
  const key = `/${name}`;
  return {
    async put(text: string): Promise<void> {
      await (await caches.open(name)).put(key, new Response(text));
    },
    /** The text last put, or undefined when none was. */
    async get(): Promise<string | undefined> {
      return (await (await caches.open(name)).match(key))?.text();
    },
  };
}
