// The app's models in registration order: home, dep, me, cureInfo, device, found.

import { cureInfo } from '../models/cureInfo';
import { dep } from '../models/dep';
import { device } from '../models/device';
import { found } from '../models/found';
import { home } from '../models/home';
import { me } from '../models/me';
import type { AnyModel } from './model';

export const models: AnyModel[] = [home, dep, me, cureInfo, device, found];
