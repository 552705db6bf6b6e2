// The director's workspace: sign-in, the choirs the director leads, and the panels for the
// choir's music, members and practice. Lives as long as the page.
import Alert from "@mui/material/Alert";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Container from "@mui/material/Container";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";

import { dict, languageTag } from "../components/dictionary";
import { failureText } from "./controls";
import { ApiError, type Choir, type DirectorApi } from "./director_api";
import { MembersPanel } from "./members_panel";
import { MusicPanel } from "./music_panel";
import { PracticePanel } from "./practice_panel";

/** Where the chosen interface language is kept between visits. */
const languageKey = "velmor-director-language";

/** Sets the interface language by its display name and the page's `lang`. */
function applyLanguage(name: string): void {
  // The dictionary has to switch first, because the page's `lang` and title are both read from
  // `dict` afterwards.
  dict.setDictionary(name);
  document.documentElement.lang = languageTag(dict.languageIndex);
  document.title = dict.dirWorkspace;
}

/** The first language for a new visitor: the one stored, else the browser's, else English. */
function startLanguage(stored: string | null, browserTags: readonly string[]): string {
  // The names in the order the dictionary holds them; the search below picks from this array by
  // position.
  const names = [...dict.languages.keys()];
  // A stored name that the dictionary doesn't have is ignored, and the choice falls through to the
  // browser's languages.
  if (stored && names.includes(stored)) return stored;
  // Has to stay in the same order as the keys of `dict.languages`: the position of a tag here is
  // used as the position of its name in `names`.
  const tags = ["en", "fr", "de", "nb", "sv"];
  // The browser lists its languages by preference, so the first match wins. With ["it-IT",
  // "de-AT"], "it" gives -1 and is passed over, then "de" gives 2 and `names[2]` is returned.
  for (const tag of browserTags) {
    const base = tag.toLowerCase().split("-")[0]!;
    // Both "no" and "nn" are looked up as "nb". For example "nn-NO" becomes "nn", then "nb", which
    // is index 3.
    const index = tags.indexOf(base === "no" || base === "nn" ? "nb" : base);
    if (index >= 0) return names[index]!;
  }
  return names[0]!;
}

/** The workspace page. */
export function DirectorApp({ api }: { api: DirectorApi }) {
  // The API is asked only for the starting value. After that the state follows sign-in, sign-out
  // and a 401 answer. Sign-out sets it to false even when the call fails, since that happens in
  // `finally`.
  const [signedIn, setSignedIn] = useState(api.signedIn);
  // Passed as a function so that storage and the browser's languages are read at mount and not on
  // later renders.
  const [language, setLanguage] = useState(() =>
    startLanguage(localStorage.getItem(languageKey), navigator.languages),
  );
  const [error, setError] = useState<string | null>(null);
  // Runs during render and not in an effect: the texts below, and those of the child components,
  // are read from `dict` in this same render. Changing `dict` alone redraws nothing; it is
  // `setLanguage` that causes the render.
  applyLanguage(language);

  // Keeps one identity across renders. `Workspace` has it among its effect's dependencies, and the
  // members and music panels among those of `reload`, so a new function on each render would fetch
  // the data again each time.
  const onError = useCallback(
    (failure: unknown) => {
      // A 401 swaps the workspace for the sign-in form, which also drops the workspace's state.
      // The message is still set below, so it appears above the form.
      if (failure instanceof ApiError && failure.status === 401) setSignedIn(false);
      setError(failureText(failure));
    },
    [setSignedIn],
  );

  return (
    <Box sx={{ minHeight: "100dvh" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, flexWrap: "wrap" }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {dict.dirWorkspace}
          </Typography>
          <TextField
            select
            size="small"
            value={language}
            label={dict.dirLanguage}
            sx={{
              minWidth: 130,
              "& .MuiInputBase-root, & .MuiInputLabel-root, & .MuiSvgIcon-root": { color: "white" },
              "& .MuiOutlinedInput-notchedOutline": { borderColor: "rgba(255,255,255,0.7)" },
            }}
            onChange={(event) => {
              // Stores the display name, the same kind of value that `startLanguage` checks
              // against the dictionary on the next visit.
              localStorage.setItem(languageKey, event.target.value);
              setLanguage(event.target.value);
            }}
          >
            {[...dict.languages.keys()].map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
          {signedIn && (
            <Button
              color="inherit"
              onClick={() => void api.signOut().finally(() => setSignedIn(false))}
            >
              {dict.dirSignOut}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Container component="main" maxWidth="md" sx={{ py: 2 }}>
        {error && (
          <Alert severity="error" onClose={() => setError(null)} sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        {signedIn ? (
          <Workspace api={api} onError={onError} />
        ) : (
          <SignIn
            api={api}
            onSignedIn={() => {
              // Clears a message left by an earlier failed attempt or an ended session before the
              // workspace appears.
              setError(null);
              setSignedIn(true);
            }}
            onError={onError}
          />
        )}
      </Container>
    </Box>
  );
}

/**
 * The sign-in form. It holds the typed values and reports the outcome through its two callbacks;
 * `DirectorApp` decides what is shown next.
 */
function SignIn(props: {
  api: DirectorApi;
  onSignedIn: () => void;
  onError: (error: unknown) => void;
}) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // True while a sign-in call runs; it disables the submit button so that a second click doesn't
  // send another call.
  const [busy, setBusy] = useState(false);
  return (
    <Paper
      component="form"
      variant="outlined"
      sx={{ p: 3, maxWidth: 420, mx: "auto", display: "flex", flexDirection: "column", gap: 2 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        setBusy(true);
        // Both handlers go to one `then`, so `onError` gets a failed sign-in but not an exception
        // thrown by `onSignedIn`. The `finally` frees the button after either outcome.
        props.api
          .signIn(email, password)
          .then(props.onSignedIn, props.onError)
          .finally(() => setBusy(false));
      }}
    >
      <Typography variant="h5" component="h2">
        {dict.dirSignIn}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {dict.dirSignInHelp}
      </Typography>
      <TextField
        label={dict.dirEmail}
        type="email"
        autoComplete="username"
        required
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <TextField
        label={dict.dirPassword}
        type="password"
        autoComplete="current-password"
        required
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <Button type="submit" variant="contained" disabled={busy}>
        {dict.dirSignIn}
      </Button>
    </Paper>
  );
}

/**
 * These values also form the tab ids: the tab panel is labelled by `tab-${panel}`, so a new value
 * needs a tab with the matching id.
 */
type Panel = "music" | "members" | "practice";

/**
 * Loads the choirs once signed in and shows one panel for the chosen choir. The panels are keyed
 * by `orgId`, so choosing another choir mounts a fresh panel and no state of the previous choir
 * carries over.
 */
function Workspace(props: { api: DirectorApi; onError: (error: unknown) => void }) {
  const { api, onError } = props;
  // Null until the choirs have loaded; an empty array means that they loaded and the user directs
  // none.
  const [choirs, setChoirs] = useState<Choir[] | null>(null);
  const [orgId, setOrgId] = useState<number | null>(null);
  const [panel, setPanel] = useState<Panel>("music");
  useEffect(() => {
    api
      .choirs()
      .then((all) => {
        // Choirs where the user has another role are left out, both from the selector and from the
        // choice of the first one.
        const led = all.filter((choir) => choir.role === "director");
        setChoirs(led);
        // Starts with the first choir led; with none, the id stays null and the notice below is
        // shown.
        setOrgId(led[0]?.id ?? null);
      })
      .catch(onError);
  }, [api, onError]);

  // Has to come before the `orgId` check: `orgId` is null during loading too, so the notice would
  // otherwise flash up for a director. After a failed load this stays null and just the page's
  // error is seen.
  if (choirs === null) return null;
  if (orgId === null) return <Alert severity="info">{dict.dirNotDirector}</Alert>;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {choirs.length > 1 ? (
        <TextField
          select
          size="small"
          label={dict.dirChoir}
          value={orgId}
          onChange={(event) => setOrgId(Number(event.target.value))}
        >
          {choirs.map((choir) => (
            <MenuItem key={choir.id} value={choir.id}>
              {choir.name}
            </MenuItem>
          ))}
        </TextField>
      ) : (
        <Typography variant="h5" component="p">
          {choirs[0]?.name}
        </Typography>
      )}
      <Tabs
        value={panel}
        onChange={(_event, value: Panel) => setPanel(value)}
        variant="fullWidth"
        aria-label={dict.dirWorkspace}
      >
        <Tab value="music" label={dict.dirMusic} id="tab-music" aria-controls="panel" />
        <Tab value="members" label={dict.dirMembers} id="tab-members" aria-controls="panel" />
        <Tab value="practice" label={dict.dirPractice} id="tab-practice" aria-controls="panel" />
      </Tabs>
      <Box id="panel" role="tabpanel" aria-labelledby={`tab-${panel}`}>
        {panel === "music" && <MusicPanel key={orgId} api={api} orgId={orgId} onError={onError} />}
        {panel === "members" && (
          <MembersPanel key={orgId} api={api} orgId={orgId} onError={onError} />
        )}
        {panel === "practice" && (
          <PracticePanel key={orgId} api={api} orgId={orgId} onError={onError} />
        )}
      </Box>
    </Box>
  );
}
