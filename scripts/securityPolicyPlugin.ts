// The built app carries its content security policy as the first element of its head,
// made from the definition's service addresses. Its frames come from VITE_PAGES_ORIGIN;
// without it, from nowhere until scripts/serve.mjs writes its pages' origin in
// (scripts/appDocuments.mjs). The dev server's index, whose hot reload runs inline
// scripts of its own, gets the same policy for them from scripts/devPagesPlugin.ts.
import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { startPageScript } from './startPageScript.ts';
import { loadDefinition } from './webAppPlugin.ts';

export async function securityPolicyPlugin(mode: string, root: string): Promise<Plugin> {
  const { VITE_PAGES_ORIGIN } = loadEnv(mode, root, 'VITE_');
  const definition = await loadDefinition(mode, root);
  const policy = contentSecurityPolicy(
    definition,
    [await startPageScript(root, definition, VITE_PAGES_ORIGIN)],
    VITE_PAGES_ORIGIN,
  );
  return {
    name: 'velkor-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
