export { TextPage } from "./text_page";
