// The shared controls, taken by every screen from this one place.
export { AccountButton, type AccountButtonProps } from './AccountButton';
export {
  BloodTypePicker,
  type BloodTypeControlLook,
  type BloodTypePickerProps,
} from './BloodTypePicker';
export { Button, type ButtonProps } from './Button';
export { confirmAlert, type ConfirmOptions } from './confirmAlert';
export { Container, type ContainerProps } from './Container';
export { DrawerIcon, type DrawerIconProps } from './DrawerIcon';
export {
  DropDown,
  sameId,
  type DropDownChoice,
  type DropDownProps,
  type DropDownRecord,
} from './DropDown';
export { useHeaderRoom } from './headerRoom';
export { images, type ImageName } from './images';
export { Input, type InputProps } from './Input';
export { useMarkedFields } from './markedFields';
export { ListFooter, type ListFooterProps } from './ListFooter';
export { LOGIN_ALERT_TITLE, loginAlert, type PlainRoute } from './loginAlert';
export { ProgressCircle, type ProgressCircleProps } from './ProgressCircle';
export { SheetBackdrop, type SheetBackdropProps } from './SheetBackdrop';
export { SheetFrame, type SheetFrameProps } from './SheetFrame';
export { TextComponent, type TextComponentProps } from './TextComponent';
