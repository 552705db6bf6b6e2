export { ImagePage } from "./image_page";
