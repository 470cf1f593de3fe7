// For the build's TypeScript that names the digest by this module (scripts/pagesPlugin.ts).
export { integrityOf } from './precacheIntegrity.mjs';
