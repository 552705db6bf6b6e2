import "./app/fonts.css";

import { CssBaseline } from "@mui/material";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { StartPage } from "./app/start_page";

const root = document.getElementById("root");
if (!root) throw new Error("main: no #root element");

createRoot(root).render(
  <StrictMode>
    <CssBaseline />
    <StartPage />
  </StrictMode>,
);
