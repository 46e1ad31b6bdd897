// The screens pushed over the tab frame, in one chunk of the web build fetched when the first of
// them opens. Apart, each would be a chunk of its own and whatever two of them share would go into
// the chunk the browser must load before the tab frame. (The children list stays apart: its
// sliding rows bring the animation libraries, most of a megabyte.)
export { default as Agreement } from '../screens/account/Agreement';
export { default as BindPhone } from '../screens/account/BindPhone';
export { default as Login } from '../screens/account/Login';
export { default as BindCommunity } from '../screens/community/BindCommunity';
export { default as CollectedArticle } from '../screens/community/CollectedArticle';
export { default as CommunicateDetail } from '../screens/community/CommunicateDetail';
export { default as PublishCommunicate } from '../screens/community/PublishCommunicate';
export { default as CheckDevice } from '../screens/cure/CheckDevice';
export { default as DeviceBind } from '../screens/cure/DeviceBind';
export { default as CureDetail } from '../screens/cure/session/CureDetail';
export { default as UnBindDevice } from '../screens/cure/UnBindDevice';
export { default as ArticleDetail } from '../screens/found/ArticleDetail';
export { default as AddPressure } from '../screens/health/AddPressure';
export { default as AddSugar } from '../screens/health/AddSugar';
export { default as HealthMonitor } from '../screens/health/HealthMonitor';
export { default as MoreRecords } from '../screens/health/MoreRecords';
export { default as AboutUs } from '../screens/me/AboutUs';
export { default as AddChildren } from '../screens/me/AddChildren';
export { default as CompanyProfile } from '../screens/me/CompanyProfile';
export { default as EditAddress } from '../screens/me/EditAddress';
export { default as EditName } from '../screens/me/EditName';
export { default as Feedback } from '../screens/me/Feedback';
export { default as MessageCenter } from '../screens/me/MessageCenter';
export { default as MessageDetail } from '../screens/me/MessageDetail';
export { default as MyInfo } from '../screens/me/MyInfo';
export { default as ScanQRCode } from '../screens/me/ScanQRCode';
export { default as Settings } from '../screens/me/Settings';
export { default as AcupointDetail } from '../screens/plan/AcupointDetail';
export { default as ChooseAcupoint } from '../screens/plan/ChooseAcupoint';
export { default as MyCure } from '../screens/plan/MyCure';
export { default as RecipeDetail } from '../screens/plan/RecipeDetail';
export { default as TreatPlan } from '../screens/plan/TreatPlan';
