// Once before the native tests: the parts of the native-only packages they read (the ad
// plugin's Java, for the plugin headers), where npm left the packages out.
import { join } from 'node:path';
import { unpackNativeOnly } from '../../scripts/nativeOnlyPackages.mjs';

export default function setup(): void {
  unpackNativeOnly(join(import.meta.dirname, '..', '..'));
}
