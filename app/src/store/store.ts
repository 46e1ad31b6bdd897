// The one store of the app, created when this module is first loaded.

import { createApp } from './createApp';
import { models } from './models';

export const app = createApp({ initialState: {}, models });

export const store = app.getStore();
