export { dict, Dictionary } from "./dictionary";
