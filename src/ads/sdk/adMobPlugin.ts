// The ad network's plugin object: registered with Capacitor by the name of its Android
// class, as the plugin's own entry does, but without its package's code: the package is
// native-only (it asks for Node 22; npm leaves it out on Node 20) and its browser
// fallback is never used, since the browser shows the built-in test ads. Its types are
// the package's own.
import { registerPlugin } from '@capacitor/core';
import type { AdMobPlugin } from '@capacitor-community/admob';

export const AdMob = registerPlugin<AdMobPlugin>('AdMob');
