export { almostPopUpAlert } from "./almost_pop_up_alert";
export type { ButtonItem } from "./button_line";
export { ButtonLine } from "./button_line";
export { SliderItem, SliderRow } from "./slider_item";
