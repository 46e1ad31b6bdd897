import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType } from 'react';

import { whiteHeaderOptions } from '../screens/account/whiteHeader';
import { lazyScreen } from './lazyScreen';
import type * as StackScreens from './stackScreens';

/** A screen of `stackScreens`, loaded when first opened. */
function stackScreen<K extends keyof typeof StackScreens>(name: K) {
  return lazyScreen<ComponentProps<(typeof StackScreens)[K]> & object>(() =>
    import('./stackScreens').then((screens) => ({ default: screens[name] })),
  );
}

const AboutUs = stackScreen('AboutUs');
const AcupointDetail = stackScreen('AcupointDetail');
const AddChildren = stackScreen('AddChildren');
const AddPressure = stackScreen('AddPressure');
const AddSugar = stackScreen('AddSugar');
const Agreement = stackScreen('Agreement');
const ArticleDetail = stackScreen('ArticleDetail');
const BindCommunity = stackScreen('BindCommunity');
const BindPhone = stackScreen('BindPhone');
const CheckDevice = stackScreen('CheckDevice');
const ChildrenDetail = lazyScreen(() => import('../screens/me/ChildrenDetail'));
const ChooseAcupoint = stackScreen('ChooseAcupoint');
const CollectedArticle = stackScreen('CollectedArticle');
const CommunicateDetail = stackScreen('CommunicateDetail');
const CompanyProfile = stackScreen('CompanyProfile');
const CureDetail = stackScreen('CureDetail');
const DeviceBind = stackScreen('DeviceBind');
const EditAddress = stackScreen('EditAddress');
const EditName = stackScreen('EditName');
const Feedback = stackScreen('Feedback');
const HealthMonitor = stackScreen('HealthMonitor');
const Login = stackScreen('Login');
const MessageCenter = stackScreen('MessageCenter');
const MessageDetail = stackScreen('MessageDetail');
const MoreRecords = stackScreen('MoreRecords');
const MyCure = stackScreen('MyCure');
const MyInfo = stackScreen('MyInfo');
const PublishCommunicate = stackScreen('PublishCommunicate');
const RecipeDetail = stackScreen('RecipeDetail');
const ScanQRCode = stackScreen('ScanQRCode');
const Settings = stackScreen('Settings');
const TreatPlan = stackScreen('TreatPlan');
const UnBindDevice = stackScreen('UnBindDevice');

export interface StackRoute {
  name: string;
  // Screens take their own route params; the table only passes them through.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  title: string;
  options?: NativeStackNavigationOptions;
}

/**
 * Screens pushed over the tab frame (`Home`): `Login` first, then the others.
 * A new screen joins the app by adding its entry here.
 */
export const stackRoutes: StackRoute[] = [
  { name: 'Login', component: Login, title: '登录', options: whiteHeaderOptions },
  { name: 'BindPhone', component: BindPhone, title: '绑定手机号' },
  { name: 'Agreement', component: Agreement, title: '协议' },
  { name: 'DeviceBind', component: DeviceBind, title: '绑定设备' },
  { name: 'CureDetail', component: CureDetail, title: '调理' },
  { name: 'CheckDevice', component: CheckDevice, title: '设备检测' },
  { name: 'UnBindDevice', component: UnBindDevice, title: '设备解绑' },
  { name: 'TreatPlan', component: TreatPlan, title: '调理计划' },
  { name: 'RecipeDetail', component: RecipeDetail, title: '处方详情' },
  { name: 'AcupointDetail', component: AcupointDetail, title: '穴位详情' },
  { name: 'MyCure', component: MyCure, title: '我的调理' },
  { name: 'MyInfo', component: MyInfo, title: '个人信息' },
  { name: 'EditName', component: EditName, title: '修改姓名' },
  { name: 'EditAddress', component: EditAddress, title: '地区与住址' },
  { name: 'ChildrenDetail', component: ChildrenDetail, title: '子女情况' },
  { name: 'AddChildren', component: AddChildren, title: '新增子女' },
  { name: 'MessageCenter', component: MessageCenter, title: '消息中心' },
  { name: 'MessageDetail', component: MessageDetail, title: '详细详情' },
  { name: 'Feedback', component: Feedback, title: '反馈与建议' },
  { name: 'Settings', component: Settings, title: '设置' },
  { name: 'AboutUs', component: AboutUs, title: '关于我们' },
  { name: 'CompanyProfile', component: CompanyProfile, title: 'Tavimo简介' },
  { name: 'ArticleDetail', component: ArticleDetail, title: '文章详情' },
  { name: 'HealthMonitor', component: HealthMonitor, title: '健康监测' },
  { name: 'AddPressure', component: AddPressure, title: '记录血压' },
  { name: 'AddSugar', component: AddSugar, title: '记录血糖' },
  { name: 'MoreRecords', component: MoreRecords, title: '血压记录' },
  { name: 'PublishCommunicate', component: PublishCommunicate, title: '发布动态' },
  { name: 'BindCommunity', component: BindCommunity, title: '社区绑定' },
  { name: 'CommunicateDetail', component: CommunicateDetail, title: '详情' },
  { name: 'CollectedArticle', component: CollectedArticle, title: '收藏文章' },
  {
    name: 'ScanQRCode',
    component: ScanQRCode,
    title: '二维码扫描',
    options: { headerShown: false },
  },
  { name: 'ChooseAcupoint', component: ChooseAcupoint, title: '穴位选择' },
];
