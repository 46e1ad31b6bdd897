import { nativeApplicationVersion } from 'expo-application';

import { expo } from '../../app.json';

/** The installed app's version name; the app config's when the phone gives none. */
export const appVersionName = () => nativeApplicationVersion ?? expo.version;
