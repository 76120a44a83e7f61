export { FullscreenLoading, type FullscreenLoadingProps } from './fullscreen-loading';
export { NeoButton, type NeoButtonProps } from './neo-button';
export { NeoButtonType, neoButtonFill, neoButtonTypes, neoIconButtonFill } from './neo-button-type';
export { NeoContainer, type NeoContainerProps } from './neo-container';
export { NeoIconButton, type NeoIconButtonProps } from './neo-icon-button';
export { buildNeoContainer, NeoSettingsCard, type NeoSettingsCardProps } from './settings-card';
export {
  NeoSlider,
  SETTINGS_SLIDER_LOOK,
  valueAfterKey,
  type NeoSliderLook,
  type NeoSliderProps,
} from './neo-slider';
