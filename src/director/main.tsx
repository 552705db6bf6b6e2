// The director's workspace page: a page of the music service, built with the app.
import CssBaseline from "@mui/material/CssBaseline";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { DirectorApi } from "./director_api";
import { DirectorApp } from "./director_app";

const api = new DirectorApi("", sessionStorage, localStorage);
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <CssBaseline />
    <DirectorApp api={api} />
  </StrictMode>,
);
