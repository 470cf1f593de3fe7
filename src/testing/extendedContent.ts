// The extended fixture as a definition module, for builds of it (VELKOR_DEFINITION_MODULE):
// the start page's tests run on the page the build draws from it.
import type { AppDefinition } from '../definition/appDefinition';
import { generatedDefinition as shippedDefinition } from '../definition/content';
import { extendedDefinition } from './extendedDefinition';

let built: AppDefinition | undefined;

export function generatedDefinition(): AppDefinition {
  return (built ??= extendedDefinition(shippedDefinition()));
}
