import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import Login from '../screens/account/Login';
import { whiteHeaderOptions } from '../screens/account/whiteHeader';
import { lazyScreen } from './lazyScreen';

const AboutUs = lazyScreen(() => import('../screens/me/AboutUs'));
const AcupointDetail = lazyScreen(() => import('../screens/plan/AcupointDetail'));
const AddChildren = lazyScreen(() => import('../screens/me/AddChildren'));
const AddPressure = lazyScreen(() => import('../screens/health/AddPressure'));
const AddSugar = lazyScreen(() => import('../screens/health/AddSugar'));
const Agreement = lazyScreen(() => import('../screens/account/Agreement'));
const ArticleDetail = lazyScreen(() => import('../screens/found/ArticleDetail'));
const BindCommunity = lazyScreen(() => import('../screens/community/BindCommunity'));
const BindPhone = lazyScreen(() => import('../screens/account/BindPhone'));
const CheckDevice = lazyScreen(() => import('../screens/cure/CheckDevice'));
const ChildrenDetail = lazyScreen(() => import('../screens/me/ChildrenDetail'));
const ChooseAcupoint = lazyScreen(() => import('../screens/plan/ChooseAcupoint'));
const CollectedArticle = lazyScreen(() => import('../screens/community/CollectedArticle'));
const CommunicateDetail = lazyScreen(() => import('../screens/community/CommunicateDetail'));
const CompanyProfile = lazyScreen(() => import('../screens/me/CompanyProfile'));
const CureDetail = lazyScreen(() => import('../screens/cure/session/CureDetail'));
const DeviceBind = lazyScreen(() => import('../screens/cure/DeviceBind'));
const EditAddress = lazyScreen(() => import('../screens/me/EditAddress'));
const EditName = lazyScreen(() => import('../screens/me/EditName'));
const Feedback = lazyScreen(() => import('../screens/me/Feedback'));
const HealthMonitor = lazyScreen(() => import('../screens/health/HealthMonitor'));
const MessageCenter = lazyScreen(() => import('../screens/me/MessageCenter'));
const MessageDetail = lazyScreen(() => import('../screens/me/MessageDetail'));
const MoreRecords = lazyScreen(() => import('../screens/health/MoreRecords'));
const MyCure = lazyScreen(() => import('../screens/plan/MyCure'));
const MyInfo = lazyScreen(() => import('../screens/me/MyInfo'));
const PublishCommunicate = lazyScreen(() => import('../screens/community/PublishCommunicate'));
const RecipeDetail = lazyScreen(() => import('../screens/plan/RecipeDetail'));
const ScanQRCode = lazyScreen(() => import('../screens/me/ScanQRCode'));
const Settings = lazyScreen(() => import('../screens/me/Settings'));
const TreatPlan = lazyScreen(() => import('../screens/plan/TreatPlan'));
const UnBindDevice = lazyScreen(() => import('../screens/cure/UnBindDevice'));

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
  { name: 'Login', component: Login, title: '登录', options: whiteHeaderOptions },
  { name: 'BindPhone', component: BindPhone, title: '绑定手机号' },
  { name: 'Agreement', component: Agreement, title: '协议' },
  { name: 'DeviceBind', component: DeviceBind, title: '绑定设备' },
  { name: 'CureDetail', component: CureDetail, title: '调理' },
  { name: 'CheckDevice', component: CheckDevice, title: '设备检测' },
  { name: 'UnBindDevice', component: UnBindDevice, title: '设备解绑' },
  {
    name: 'TreatPlan',
    component: TreatPlan,
    title: '调理计划',
    // Without it the web build lets the card grow with a long pane and its button leaves the window.
    options: { cardStyle: { flex: 1 } },
  },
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
  {
    name: 'ChooseAcupoint',
    component: ChooseAcupoint,
    title: '穴位选择',
    // The web build lets a card grow with its content; this one keeps its button in view.
    options: { cardStyle: { flex: 1 } },
  },
];
