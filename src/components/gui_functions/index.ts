export { almostPopUpAlert } from "./almost_pop_up_alert";
export { ButtonLine } from "./button_line";
export type { PictureChoice } from "./choice_rows";
export { ImageChoiceRow, placeholderPicture, TempoChoiceColumn } from "./choice_rows";
export type { DialogContext } from "./dialog_host";
export { useDialogHost } from "./dialog_host";
export { popUpAlert, popUpConfirm, popUpDialog, popUpSelectFromList } from "./dialogs";
export { SliderItem, SliderRow, SliderValue } from "./slider_item";
export { useObservable } from "./use_observable";
