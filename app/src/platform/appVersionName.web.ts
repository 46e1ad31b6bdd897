import { expo } from '../../app.json';

/** A web build has no installed package: its version is the app config's. */
export const appVersionName = () => expo.version;
