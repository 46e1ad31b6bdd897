import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import Login from '../screens/account/Login';
import CheckDevice from '../screens/cure/CheckDevice';
import DeviceBind from '../screens/cure/DeviceBind';
import CureDetail from '../screens/cure/session/CureDetail';
import UnBindDevice from '../screens/cure/UnBindDevice';
import AcupointDetail from '../screens/plan/AcupointDetail';
import MyCure from '../screens/plan/MyCure';
import RecipeDetail from '../screens/plan/RecipeDetail';
import TreatPlan from '../screens/plan/TreatPlan';

export interface StackRoute {
  name: string;
  // Screens take their own route params; the table only passes them through.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  title: string;
  options?: StackNavigationOptions;
}

/**
 * Screens pushed over the tab frame (`Home`): `Login` first, then the others.
 * A new screen joins the app by adding its entry here.
 */
export const stackRoutes: StackRoute[] = [
  { name: 'Login', component: Login, title: '登录' },
  { name: 'DeviceBind', component: DeviceBind, title: '绑定设备' },
  { name: 'CureDetail', component: CureDetail, title: '调理' },
  { name: 'CheckDevice', component: CheckDevice, title: '设备检测' },
  { name: 'UnBindDevice', component: UnBindDevice, title: '设备解绑' },
  { name: 'TreatPlan', component: TreatPlan, title: '调理计划' },
  { name: 'RecipeDetail', component: RecipeDetail, title: '处方详情' },
  { name: 'AcupointDetail', component: AcupointDetail, title: '穴位详情' },
  { name: 'MyCure', component: MyCure, title: '我的调理' },
];
