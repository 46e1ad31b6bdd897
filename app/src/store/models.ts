// The app's models in registration order: home, dep, me, cureInfo, device, found.

import { cureInfo } from '../models/cureInfo';
import { dep } from '../models/dep';
import { device } from '../models/device';
import type { AnyModel } from './model';

export const models: AnyModel[] = [dep, cureInfo, device];
