// The entry: the page shows its own start picture first; the app's code is fetched and run
// once that has been painted, so the picture never waits for the script. The code runs in
// steps (the app's logic, then the views, each with the components of the library it uses)
// with a pause between them, so none holds the page for long.
import "./app/fonts.css";

/** Settles after the next paint, once the page has had a turn for input. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

await afterPaint();
await import("./app/app_manager");
await afterPaint();
await import("./app/start_app");
