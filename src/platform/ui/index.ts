export { Navigator, type BackInterceptor, type BackOutcome, type NavigatorOptions } from './navigator';
export { NavigatorView, type NavigatorViewProps } from './navigator-view';
export { NavigatorKey, navigatorKey } from './navigator-key';
export { page, eagerPage, PageRegistry, type LaterPages, type PageBuilder, type PageEntry, type PageEntryOptions, type PageRegistryOptions, type PageResolver, type PageTable } from './page-registry';
export type { PageArgs, PageArguments, PageName, PageWithoutArgs } from './page-arguments';
export { loadable, loaded, type Loadable } from './loadable';
export { LazyView, useLoadable, type LazyViewProps } from './lazy-view';
export { pageRoute, modalRoute, type PageRoute, type PageRouteOptions, type ModalRouteOptions, type RouteKind } from './page-route';
export { isFirst, removeAll, withName, type RoutePredicate } from './route-predicates';
export type { RouteObserver } from './route-observer';
export { attachBrowserHistory, type HistoryHost } from './browser-history';
export { attachDeviceBackButton, type DeviceBackButtonOptions } from './device-back-button';
export { usePageScope, type PageScope } from './page-scope';
export { useRoute } from './use-route';
export { useRoutes } from './use-routes';
export { useBackInterceptor } from './use-back-interceptor';
export { useMounted } from './use-mounted';
export { useLatest } from './use-latest';
export { useGrowingField } from './use-growing-field';

export { showAppDialog } from './show-app-dialog';
export { showBottomSheet } from './show-bottom-sheet';
export type { ModalOptions, ModalRender } from './show-modal';
export type { SheetSizes } from './sheet-drag';
export { useModalScope, type ModalScope } from './modal-scope';
export { AlertDialog, type AlertDialogProps } from './alert-dialog';

export {
  Messenger,
  DEFAULT_SNACK_BAR_DURATION_MS,
  type SnackBar,
  type SnackBarAction,
  type SnackBarColor,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarPage,
  type SnackBarRequest,
} from './messenger';
export { keepsClearOfSnackBars, SnackBarView, type SnackBarViewProps } from './snack-bar-view';

export { AppContext, useMessenger, useNavigator, type AppServices } from './app-context';
export { ToolkitApp, type ToolkitAppProps } from './toolkit-app';

export { Scaffold, type ScaffoldProps } from './scaffold';
export { useScaffold, type ScaffoldControls } from './scaffold-context';
export { AppBar, type AppBarProps } from './app-bar';
export { Drawer, type DrawerProps } from './drawer';
export { Card, type CardProps } from './card';
export { CircularProgress, type CircularProgressProps, type ProgressProps } from './circular-progress';
export { LinearProgress } from './linear-progress';
export { RefreshIndicator, PULL_DISTANCE, type RefreshIndicatorProps } from './refresh-indicator';
export { Switch, type SwitchProps } from './switch';
export type { ButtonProps } from './button-base';
export { ElevatedButton } from './elevated-button';
export { TextButton } from './text-button';
export { OutlinedButton } from './outlined-button';
export { IconButton, type IconButtonProps } from './icon-button';
export { FloatingActionButton, type FloatingActionButtonProps } from './floating-action-button';
export { TextField, type TextFieldInputMode, type TextFieldProps } from './text-field';
export { ValueNotifier, useValueListenable } from './value-notifier';
