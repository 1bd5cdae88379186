// The door to the pieces every tab shares: status components, controls, icons and the time
// helpers. Each lives in its own module under ui/.
export { OrlixButton, OrlixIconButton, TOUCH_TARGET } from './ui/buttons';
export type { OrlixButtonIcon, OrlixButtonProps, OrlixIconButtonProps } from './ui/buttons';
export { OrlixCard, type OrlixCardProps } from './ui/card';
export { OrlixField, type OrlixFieldAction, type OrlixFieldProps } from './ui/field';
export { DecorIcon, type IconName } from './ui/icons';
export {
  _toast,
  MessageBar,
  MessageBarHost,
  useMessageBarOffset,
  useMessageBarPause,
} from './ui/message_bar';
export { useTurn } from './ui/motion';
export {
  _Meta,
  OFFLINE_MESSAGE,
  OfflineBanner,
  Pill,
  SkeletonList,
  StateView,
  type MetaProps,
  type OfflineBannerProps,
  type PillProps,
  type SkeletonListProps,
  type StateViewProps,
} from './ui/status';
export {
  TabHeader,
  usePullToRefresh,
  type NavigationBarItem,
  type TabHeaderProps,
} from './ui/tab_header';
export { ageText, clock, parseServerTime } from './time';
