export type { SettingsPageProps } from "./settings_page";
export { SettingsPage } from "./settings_page";
export type { PersonService, SettingsDialogs, SettingsHost } from "./settings_page_state";
export { SettingsPageState } from "./settings_page_state";
