import FolderOutlined from "@mui/icons-material/FolderOutlined";
import { Box, Card, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A notice card centred in the page (not a dialog): a title, its lines, a folder icon, and what `children` adds. */
export function almostPopUpAlert(
  title: string,
  lines: readonly string[],
  children?: ReactNode,
): ReactNode {
  return (
    <Card
      elevation={10}
      role="status"
      sx={{ borderRadius: "16px", width: "75%", mx: "auto", my: 2, p: 3, textAlign: "center" }}
    >
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Box sx={{ height: 12 }} />
      {lines.map((line) => (
        <Typography key={line} variant="body2" sx={{ mb: 1 }}>
          {line}
        </Typography>
      ))}
      <Box sx={{ height: 20 }} />
      <FolderOutlined sx={{ fontSize: 30 }} />
      {children}
    </Card>
  );
}
