import { createTheme, CssBaseline, ThemeProvider } from "@mui/material";

import type { AppManager } from "./app_manager";
import { HomeScreen } from "./home_screen";

/** The app's theme, derived from a blue primary colour. */
const theme = createTheme({
  palette: { primary: { main: "#1565c0" } },
  transitions: { duration: { standard: 200 } },
});

/** The application: its theme and the home screen as its only page. */
export function MyApp({ manager }: { manager: AppManager }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HomeScreen manager={manager} />
    </ThemeProvider>
  );
}
