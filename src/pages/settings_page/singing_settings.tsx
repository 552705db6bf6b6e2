// The singing settings of the settings screen: the tolerance a note is judged in tune within,
// and the count-in before each take.
import { FormControlLabel, Slider, Stack, Switch, Typography } from "@mui/material";

import { dict } from "../../components/dictionary";
import { maxToleranceCents, minToleranceCents } from "../../components/singing_judgement";
import type { SettingsPageState } from "./settings_page_state";

/** The tolerance slider (10–50 cents in steps of 5) and the count-in switch. */
export function SingingSettings({ state }: { state: SettingsPageState }) {
  const settings = state.settings;
  return (
    <Stack sx={{ gap: 1, maxWidth: 360 }}>
      <Typography variant="caption" id="tolerance-label" sx={{ color: "#546e7a" }}>
        {dict.text("settingsTolerance")}
      </Typography>
      <Slider
        value={settings.toleranceCents}
        min={minToleranceCents}
        max={maxToleranceCents}
        step={5}
        marks
        valueLabelDisplay="auto"
        aria-labelledby="tolerance-label"
        getAriaValueText={(value) => `${value} cents`}
        onChange={(_event, value) => state._saveTolerance(Array.isArray(value) ? value[0]! : value)}
        sx={{ color: "#546e7a", mx: 1, width: "auto" }}
      />
      <FormControlLabel
        control={
          <Switch
            checked={settings.countIn}
            onChange={(event) => state._saveCountIn(event.target.checked)}
          />
        }
        label={dict.text("settingsCountIn")}
      />
    </Stack>
  );
}
