export type { TextPageProps } from "./text_page";
export { TextPage } from "./text_page";
