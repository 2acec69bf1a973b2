export { BackDispatcher, type BackHandler } from './back';
export { NavKey, rootNavKey, type NavigatorHandle } from './navKey';
export { Navigator, useNav, usePageActive, ActiveScope } from './Navigator';
export { showDialog, showSheet, closeAllOverlays, openOverlayCount, OverlayHost, type Close, type OverlayOptions } from './overlays';
export { Messenger, MessengerHost, rootMessengerKey, showSnack, useSnackFloor, type SnackOptions } from './messenger';
export { installBackSources } from './backSources';
export { clearStrayCaret } from './strayCaret';
export { useSheetHold, type SheetHeights } from './sheetDrag';
