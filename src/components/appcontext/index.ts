export { AppContext } from "./app_context";
