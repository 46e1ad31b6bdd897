// The app's models in registration order: home, dep, me, cureInfo, device, found.

import type { AnyModel } from './model';

export const models: AnyModel[] = [];
