import { Box, IconButton } from "@mui/material";
import { memo, type ReactNode } from "react";

/** One icon of a button row: its icon, its accessible name and its action. */
interface ButtonItem {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}

/** A row of icon buttons spread evenly over at most `width` px; drawn anew when `items` change. */
export const ButtonLine = memo(function ButtonLine({
  items,
  width = 500,
}: {
  items: readonly ButtonItem[];
  width?: number;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "space-evenly",
        width: "100%",
        maxWidth: width,
        mx: "auto",
      }}
    >
      {items.map((item) => (
        <IconButton
          key={item.label}
          aria-label={item.label}
          onClick={item.onTap}
          sx={{ width: 48, height: 48 }}
        >
          {item.icon}
        </IconButton>
      ))}
    </Box>
  );
});
