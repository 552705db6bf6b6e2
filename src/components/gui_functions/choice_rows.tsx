// The picture choosers: a horizontally scrolling row of picture cards with captions, and a
// narrow column of picture boxes (the tempi). Each marks the chosen key with a black frame;
// a tap chooses; a picture that fails to load shows the folder placeholder.
import { Box, ButtonBase, Tooltip, Typography } from "@mui/material";
import { useState } from "react";

/** One choice of a picture chooser. */
export interface PictureChoice {
  readonly key: string;
  /** The caption, and the name a screen reader says. */
  readonly label: string;
  /** The picture's address (the page's base included); undefined for a caption alone. */
  readonly image?: string;
  /** The box's fill in the column. */
  readonly color?: string;
}

/** The picture shown where a choice's own cannot be loaded, under the page's base. */
export const placeholderPicture = "assets/images/pict/folder.png";
const frame = (selected: boolean) => (selected ? "3px solid black" : "1px solid #CFD8DC");

/** A choice's picture, the placeholder after a loading error. */
function ChoicePicture({
  image,
  placeholder,
  width,
  height,
  fit,
}: {
  image: string;
  placeholder: string;
  width: number;
  height: number;
  fit: "cover" | "contain";
}) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      component="img"
      src={failed ? placeholder : image}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width, height, objectFit: fit, borderRadius: "4px", display: "block" }}
    />
  );
}

/**
 * The horizontal chooser: cards of a picture `size` × `size` over a caption of at most two
 * lines, in a row `size` + 34 high that scrolls sideways when it is wider than the screen.
 */
export function ImageChoiceRow({
  label,
  items,
  selected,
  size,
  placeholder,
  onSelect,
}: {
  label: string;
  items: readonly PictureChoice[];
  selected: string;
  size: number;
  /** The address of the picture shown for one that fails to load. */
  placeholder: string;
  onSelect: (key: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{
        display: "flex",
        overflowX: "auto",
        height: size + 34,
        flex: "none",
        justifyContent: "safe center",
      }}
    >
      {items.map((item) => (
        <ButtonBase
          key={item.key}
          role="radio"
          aria-checked={item.key === selected}
          aria-label={item.label}
          onClick={() => onSelect(item.key)}
          sx={{
            flex: "none",
            flexDirection: "column",
            justifyContent: "flex-start",
            // 2 px apart rather than 4, so that five cards of 56 fit a 390 px phone.
            mx: "2px",
            my: "2px",
            p: "3px",
            bgcolor: "white",
            borderRadius: "8px",
            border: frame(item.key === selected),
            boxSizing: "border-box",
          }}
        >
          {item.image ? (
            <ChoicePicture
              image={item.image}
              placeholder={placeholder}
              width={size}
              height={size}
              fit="cover"
            />
          ) : null}
          <Typography
            sx={{
              width: size,
              fontSize: 10,
              lineHeight: "12px",
              textAlign: "center",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {item.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The vertical chooser: a column `width` wide of boxes `itemHeight` high, each filled with its
 * colour and showing its picture (or its caption when it has none); the caption is the tooltip.
 */
export function TempoChoiceColumn({
  label,
  items,
  selected,
  width,
  itemHeight,
  placeholder,
  onSelect,
}: {
  label: string;
  items: readonly PictureChoice[];
  selected: string;
  width: number;
  itemHeight: number;
  /** The address of the picture shown for one that fails to load. */
  placeholder: string;
  onSelect: (key: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{
        width,
        flex: "none",
        border: "1px solid #CFD8DC",
        borderRadius: "8px",
        overflow: "hidden",
      }}
    >
      {items.map((item) => (
        <Tooltip key={item.key} title={item.label} enterTouchDelay={500}>
          <ButtonBase
            role="radio"
            aria-checked={item.key === selected}
            aria-label={item.label}
            onClick={() => onSelect(item.key)}
            sx={{
              display: "flex",
              width: "100%",
              height: itemHeight,
              p: "2px",
              boxSizing: "border-box",
              bgcolor: item.color ?? "white",
              border: item.key === selected ? "3px solid black" : "none",
            }}
          >
            {item.image ? (
              <ChoicePicture
                image={item.image}
                placeholder={placeholder}
                width={width - 10}
                height={itemHeight - 8}
                fit="contain"
              />
            ) : (
              <Typography sx={{ fontSize: 9, lineHeight: "10px", textAlign: "center" }}>
                {item.label}
              </Typography>
            )}
          </ButtonBase>
        </Tooltip>
      ))}
    </Box>
  );
}
