export type { ImagePageProps } from "./image_page";
export { ImagePage, versionLine } from "./image_page";
