// The settings screen: the singer's identity with the service, the preset and its four
// instrument groups, the repeat delay, the language and, where the browser can switch them,
// the audio output. It lives while it is shown; the output poll runs exactly that long.
import Person from "@mui/icons-material/Person";
import Piano from "@mui/icons-material/Piano";
import PianoOff from "@mui/icons-material/PianoOff";
import Storefront from "@mui/icons-material/Storefront";
import {
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  MenuItem,
  Slider,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useMemo, useSyncExternalStore } from "react";

import type { AppContext } from "../../components/appcontext";
import type { AudioOutputs } from "../../components/audio_output";
import { dict, type EntryName } from "../../components/dictionary";
import { SliderValue, useDialogHost } from "../../components/gui_functions";
import type { Score } from "../../components/music_model";
import { settingsDialogs } from "./person_dialog";
import { type PersonService, SettingsPageState } from "./settings_page_state";
import { SingingSettings } from "./singing_settings";

/** What the home screen gives the settings screen. */
interface SettingsPageProps {
  /**
   * With the height this fixes the size of the page's outer box; longer content scrolls inside it.
   */
  readonly width: number;
  readonly height: number;
  /**
   * This and the other props handed to SettingsPageState are dependencies of its useMemo, so the
   * caller should pass the same objects from render to render. A new one replaces the page state
   * and disposes the old.
   */
  readonly appContext: AppContext;
  readonly score: Score;
  readonly webServer: PersonService;
  /**
   * Its audioOutputs map gives each output's key an icon name and the platform's name, and the
   * drop-down is built from it.
   */
  readonly audioOutputs: AudioOutputs;
  /** The address of the service's public website. */
  readonly websiteAddress: string;
  /** Every screen takes up the new language. */
  readonly onLanguageChanged: (language: string) => void;
}

const blueGrey = "#546e7a";
/**
 * Paths are appended without a slash between, so the base must end in one: with "/" the icon "x"
 * is loaded from "/assets/icons/x.png".
 */
const assetBase = import.meta.env.BASE_URL;

/** Opens an http(s) address in a new tab; any other address cannot be opened here. */
function openLink(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  // With "noopener" window.open returns null even when a tab opens, so its result cannot be used
  // here. The true below means that the address was accepted, not that a tab is known to be
  // showing.
  window.open(address, "_blank", "noopener");
  return true;
}

/** Label–value pairs on one line: labels small and blue-grey, pairs after the first after " , ". */
function InfoLine({ texts }: { texts: readonly string[] }) {
  const pairs: [string, string][] = [];
  // Even places are labels and odd places their values: ["A", "1", "B", "2"] is drawn as "A: 1 ,
  // B: 2". With an odd number of texts the last label gets an empty value.
  for (let index = 0; index < texts.length; index += 2)
    pairs.push([texts[index] ?? "", texts[index + 1] ?? ""]);
  return (
    <Typography component="span">
      {pairs.map(([label, value], index) => (
        <span key={index}>
          {index > 0 ? " , " : ""}
          <span style={{ color: blueGrey, fontSize: 10 }}>{label}: </span>
          {value}
        </span>
      ))}
    </Typography>
  );
}

/** A drop-down with a label and icon pictures beside its texts. */
function IconSelect({
  label,
  items,
  value,
  onChange,
  iconWidth,
}: {
  label: string;
  /**
   * The key is what onChange reports, the icon is a file name without folder or extension, and the
   * text is what the user reads. Keys must differ, since they are also the React keys.
   */
  items: readonly (readonly [key: string, icon: string, text: string])[];
  value: string;
  onChange: (key: string) => void;
  /**
   * In pixels, for a picture 12 px high; the image is fitted inside without being stretched.
   */
  iconWidth: number;
}) {
  // A value that matches no item is replaced by the empty one, because a Material UI select warns
  // about a value outside its options. The box then shows no choice, and the caller's value is
  // left as it was.
  return (
    <TextField
      select
      size="small"
      label={label}
      value={items.some(([key]) => key === value) ? value : ""}
      onChange={(event) => onChange(event.target.value)}
      sx={{ minWidth: 200, alignSelf: "flex-start" }}
    >
      {items.map(([key, icon, text]) => (
        <MenuItem key={key} value={key}>
          <Box
            component="img"
            src={`${assetBase}assets/icons/${icon}.png`}
            alt=""
            sx={{ height: 12, width: iconWidth, mr: 1, objectFit: "contain" }}
          />
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The settings screen. */
export function SettingsPage(props: SettingsPageProps) {
  const { appContext, score, webServer, audioOutputs, websiteAddress, onLanguageChanged } = props;
  // The context is what the page state opens its dialogs through, and the outlet is where they are
  // drawn, so it must stay in the tree returned below.
  const { context, outlet } = useDialogHost();
  // The state object has to outlive single renders, so it is built again only when a dependency
  // changes. The dialog context is one of them: if it were new on each render, the state would be
  // too, and the effect below would restart each time.
  const state = useMemo(
    () =>
      new SettingsPageState({
        appContext,
        score,
        webServer,
        audioOutputs,
        dialogs: settingsDialogs(context),
        websiteAddress,
        openLink,
        languageChanged: onLanguageChanged,
        // The wait cannot be cancelled: one begun before dispose still resolves afterwards, so
        // code that awaits it must check whether the page is still in use.
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
    [appContext, score, webServer, audioOutputs, context, websiteAddress, onLanguageChanged],
  );
  // The state object is changed in place, which React cannot see. The revision is the signal: its
  // value must differ after a change, since an equal snapshot causes no new render. The subscribe
  // function is new on each render, so React unsubscribes and subscribes again each time.
  useSyncExternalStore(
    (onChange) => state.revision.subscribe(onChange),
    () => state.revision.value,
  );
  // Starting belongs here and not in the useMemo, because only an effect has a matching cleanup.
  // When the state is replaced, the old one is disposed before the new one starts. React's strict
  // mode in development runs start, dispose and start on the same object, so initState must also
  // work after dispose.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Read again on each render and not kept in React state, so what is drawn follows the revision.
  const settings = state.settings;
  const preset = settings.selectedPreset;
  const registered = state.isRegistered;
  // Being registered wins over the unconfirmed flag. The icon's colour knows only registered or
  // not, so the unconfirmed and the unregistered singer see the same red, and this label tells
  // them apart.
  const personName = registered
    ? dict.text("settingsPersonRegistered")
    : dict.text(
        settings.identityUnconfirmed ? "settingsPersonUnconfirmed" : "settingsPersonNotRegistered",
      );

  // The place of a preset in presetItems is its identity: the same index is compared with
  // currentPreset and passed on when it is pressed. The image path is the React key, so no two
  // presets may share a picture. Handlers that return a promise are marked with void, as nothing
  // here waits for them.
  return (
    <Box
      sx={{ width: props.width, height: props.height, overflowY: "auto", boxSizing: "border-box" }}
    >
      <Stack sx={{ m: 2, gap: 1 }}>
        <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between" }}>
          <Typography variant="h6" component="h1">
            {dict.settingsPageHeading}
          </Typography>
          <Tooltip title={dict.text("settingsWebsite")}>
            <IconButton
              aria-label={dict.text("settingsWebsite")}
              onClick={() => void state._directToWebsite()}
            >
              <Storefront />
            </IconButton>
          </Tooltip>
        </Stack>

        <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
          <IconButton
            aria-label={personName}
            data-registered={registered}
            onClick={() => void state._managePersonInfo()}
            sx={{ color: registered ? "#2e7d32" : "#c62828" }}
          >
            <Person />
          </IconButton>
          {state.registering ? (
            <CircularProgress size={20} aria-label={dict.text("loading")} />
          ) : null}
          <ButtonBase
            onClick={() => void state._managePersonInfo()}
            sx={{ justifyContent: "flex-start", textAlign: "left" }}
          >
            <InfoLine
              texts={[
                dict.settingsName,
                settings.fullName,
                dict.settingsGroupName,
                settings.groupName,
              ]}
            />
          </ButtonBase>
        </Stack>

        <Box>
          <Typography variant="caption" sx={{ color: blueGrey }} id="preset-label">
            {dict.settingsPreset}
          </Typography>
          <Stack
            direction="row"
            role="radiogroup"
            aria-labelledby="preset-label"
            sx={{ gap: "4px", flexWrap: "wrap", py: "2px" }}
          >
            {state.presetItems().map(([name, image], index) => (
              <ButtonBase
                key={image}
                role="radio"
                aria-checked={index === settings.currentPreset}
                aria-label={name}
                onClick={() => state._saveCurrentPreset(index)}
                sx={{
                  flexDirection: "column",
                  p: "3px",
                  bgcolor: "white",
                  borderRadius: 2,
                  border:
                    index === settings.currentPreset ? "3px solid black" : "1px solid #cfd8dc",
                }}
              >
                <Box
                  component="img"
                  src={`${assetBase}${image}`}
                  alt=""
                  sx={{ width: 45, height: 45, objectFit: "cover", borderRadius: 1 }}
                />
                <Typography sx={{ fontSize: 10, width: 48, textAlign: "center" }}>
                  {name}
                </Typography>
              </ButtonBase>
            ))}
          </Stack>
        </Box>

        {preset.instruments.map((group, index) => {
          // The name serves as row label and React key, so it must be unique within the preset,
          // while the handlers find the group by its index.
          const name = group.instrumentName;
          // The slider reports while it is dragged, so _savevolume is called many times in one
          // movement, with whole numbers from 0 to 100. Material UI types the value as a number or
          // an array; this slider has one thumb, and the array branch satisfies the type.
          return (
            <Stack key={name} direction="row" sx={{ alignItems: "center", gap: 1 }}>
              <Typography sx={{ width: 90, flex: "none" }}>{name}</Typography>
              <IconButton
                aria-label={`${name}: ${group.piano ? dict.text("settingsPianoOn") : dict.text("settingsPianoOff")}`}
                aria-pressed={group.piano}
                onClick={() => state._savepiano(index)}
              >
                {group.piano ? <Piano /> : <PianoOff />}
              </IconButton>
              <Slider
                value={group.soundLevel}
                min={0}
                max={100}
                step={1}
                valueLabelDisplay="auto"
                valueLabelFormat={(value) => `${Math.round(value)}%`}
                getAriaValueText={(value) => `${Math.round(value)}%`}
                aria-label={`${name}: ${dict.text("settingsSoundLevel")}`}
                onChange={(_event, value) =>
                  state._savevolume(index, Array.isArray(value) ? (value[0] ?? 0) : value)
                }
                sx={{ color: blueGrey }}
              />
              <SliderValue text={`${Math.round(group.soundLevel)}%`} />
            </Stack>
          );
        })}

        <Box sx={{ height: 15 }} />
        <TextField
          select
          size="small"
          label={dict.repeatLabel}
          value={state.repeatShown}
          onChange={(event) => state._saveRepeat(event.target.value)}
          sx={{ width: 200 }}
        >
          {state.repeatItems().map(([key, text]) => (
            <MenuItem key={key} value={key}>
              {text}
            </MenuItem>
          ))}
        </TextField>
        <SingingSettings state={state} />
        <Box sx={{ height: 15 }} />
        <IconSelect
          label={dict.languageLabel}
          items={[...dict.languages].map(([name, [icon, shown]]) => [name, icon, shown] as const)}
          value={state.languageShown}
          onChange={(language) => state._saveLanguage(language)}
          iconWidth={18}
        />
        <Box sx={{ height: 15 }} />
        {state.audioOutputShown ? (
          <IconSelect
            label={dict.text("audioOutputLabel")}
            items={[...audioOutputs.audioOutputs].map(
              ([key, [icon, shown]]) => [key, icon, outputName(key, shown)] as const,
            )}
            value={state.audioOutputSelected}
            onChange={(key) => void state._saveAudioOutput(key)}
            iconWidth={12}
          />
        ) : null}
      </Stack>
      {outlet}
    </Box>
  );
}

/** The outputs the app knows by name, in the interface language; others keep the platform's name. */
const outputNames: Readonly<Record<string, EntryName>> = {
  earpiece: "outputEarpiece",
  speaker: "outputSpeaker",
  headset: "outputHeadset",
  bluetooth: "outputBluetooth",
};

/**
 * The table above is a constant declared after the page component, which works because it is read
 * only while rendering, when the module has finished loading.
 */
function outputName(key: string, platformName: string): string {
  // The Record type promises an entry for any string, yet a key outside the table gives undefined,
  // so the check below is needed. "speaker" finds "outputSpeaker" and is translated; a key such as
  // "usb" finds nothing and returns platformName.
  const entry = outputNames[key];
  return entry ? dict.text(entry) : platformName;
}
