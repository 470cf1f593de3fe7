// The plugin headers the shell's bridge hands the document (Capacitor's JSExport), made
// from the plugins' own Java: the plugins the Android project includes
// (android/capacitor.settings.gradle) and the ones Capacitor's bridge registers itself.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { packageDir } from '../../scripts/nativeOnlyPackages.mjs';

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
}

const ROOT = join(import.meta.dirname, '..', '..');
const CAPACITOR = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main');
const CORE_JAVA = join(CAPACITOR, 'java', 'com', 'getcapacitor');

/** The JavaScript Capacitor's Android bridge injects into the app's documents. */
export const NATIVE_BRIDGE_JS = join(CAPACITOR, 'assets', 'native-bridge.js');

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => join(dir, path));
}

/** `@PluginMethod`s of a class's source: name and return type ("promise" unless told). */
function pluginMethods(source: string): { name: string; rtype?: string }[] {
  const found = source.matchAll(
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*public\s+void\s+(\w+)\s*\(/g,
  );
  // As JSExport writes them: "none" has no rtype.
  return [...found].map(([, returns = 'PROMISE', name]) =>
    returns === 'NONE' ? { name } : { name, rtype: returns.toLowerCase() },
  );
}

/** The methods every plugin has from Capacitor's Plugin class (listeners, permissions). */
const BASE_METHODS = pluginMethods(readFileSync(join(CORE_JAVA, 'Plugin.java'), 'utf8'));

function headerOf(file: string): PluginHeader | undefined {
  const source = readFileSync(file, 'utf8');
  const annotation = source.match(/@CapacitorPlugin(?:\(([\s\S]*?)\))?\s*public\s+class\s+(\w+)/);
  if (!annotation) return undefined;
  const name = annotation[1]?.match(/\bname\s*=\s*"(\w+)"/)?.[1] ?? annotation[2];
  const own = pluginMethods(source);
  const names = new Set(own.map((method) => method.name));
  return { name, methods: [...own, ...BASE_METHODS.filter((method) => !names.has(method.name))] };
}

/** Every plugin the shell registers, with its methods, in the bridge's order. */
export function shellPluginHeaders(): PluginHeader[] {
  const bridge = readFileSync(join(CORE_JAVA, 'Bridge.java'), 'utf8');
  const core = [
    ...bridge.matchAll(/registerPlugin\(com\.getcapacitor\.plugin\.(\w+)\.class\)/g),
  ].map(([, name]) => join(CORE_JAVA, 'plugin', `${name}.java`));
  const settings = readFileSync(join(ROOT, 'android', 'capacitor.settings.gradle'), 'utf8');
  // The plugins' projects, each a package's android/ (Capacitor's own project is its
  // package's capacitor/). Where npm left a native-only plugin out, its Java is the copy
  // unpacked into node_modules/.native-only/ (globalSetup.ts).
  const plugin =
    /projectDir = new File\('\.\.\/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)\/android'\)/g;
  const included = [...settings.matchAll(plugin)].map(([, name]) =>
    join(packageDir(ROOT, name), 'android', 'src', 'main', 'java'),
  );
  const files = [...core, ...included.flatMap(javaFiles)];
  return files.map(headerOf).filter((header) => header !== undefined);
}
