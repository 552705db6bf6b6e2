import { Box, IconButton, Slider, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A labelled slider's record: its value, range, icon and unit, and who hears a change. */
export class SliderItem {
  constructor(
    public value: number,
    readonly maximum: number,
    readonly icon: ReactNode,
    readonly unit: string,
    readonly onChange: (value: number) => void,
    /** The accessible name of the slider. */
    readonly label: string,
    readonly minimum = 0,
  ) {}

  /** The value label: the rounded value followed by the unit ("100%"). */
  valueText(value = this.value): string {
    return `${Math.round(value)}${this.unit}`;
  }
}

/** A slider row: the item's icon (a grey button that does nothing), the slider and its value. */
export function SliderRow({ item }: { item: SliderItem }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, width: "100%" }}>
      <IconButton tabIndex={-1} aria-hidden sx={{ color: "grey.600" }} disableRipple>
        {item.icon}
      </IconButton>
      <Slider
        value={item.value}
        min={item.minimum}
        max={item.maximum}
        step={1}
        valueLabelDisplay="auto"
        valueLabelFormat={(value) => item.valueText(value)}
        getAriaValueText={(value) => item.valueText(value)}
        aria-label={item.label}
        onChange={(_event, value) => {
          const next = Array.isArray(value) ? (value[0] ?? item.value) : value;
          item.value = next;
          item.onChange(next);
        }}
        sx={{ color: "black" }}
      />
      <SliderValue text={item.valueText()} />
    </Box>
  );
}

/** A slider's value as text beside it, so it is read without touching the slider. */
export function SliderValue({ text }: { text: string }) {
  return (
    <Typography
      aria-hidden
      sx={{
        flex: "none",
        width: 48,
        mr: 1,
        textAlign: "right",
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {text}
    </Typography>
  );
}
