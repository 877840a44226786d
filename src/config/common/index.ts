// The common helpers every page shares, one concern per module.
export {
  userInfo,
  guestUser,
  baseInfo,
  saveLogin,
  refreshUser,
  cleanUser,
  toLogin,
  LOGIN_ROUTE,
  type BaseInfo,
} from './session';
export { errorToShow, successToShow, modelShow, loadToHide, copyText, FAILED_TEXT, SUCCESS_TEXT } from './messages';
export { navigateTo, redirectTo, switchTab, to, toUrl } from './navigation';
export { getCdnUrl, handleImagesSrcs, fixPath } from './urls';
export { viewImages, uploadImage, type UploadOptions } from './images';
export { testString } from './checks';
export { getIMPassword, getServiceChatUser } from './settings';
export { cmsGetDetails, getStepDetail, cmsGetList, initPages, fixArticleHtml, fixBlockHtml } from './content';
export { timeToDate, timeToTime } from '@/static/js/date';
export { updateTabBar, switchLanguage } from './tabBar';
export * from './chatSession';
export * from './logout';
export * from './formSteps';
