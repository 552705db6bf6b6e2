import { Box, Typography } from "@mui/material";

/** What a text screen shows: one text, its paragraphs split by a blank line. */
interface TextPageProps {
  readonly text: string;
}

/** One text, justified, in a vertically scrolling view with a margin of 16. */
export function TextPage({ text }: TextPageProps) {
  return (
    <Box sx={{ height: "100%", overflowY: "auto", m: 0, p: 2 }}>
      {text.split("\n\n").map((paragraph, index) => (
        <Typography key={index} component="p" sx={{ textAlign: "justify", mb: 2 }}>
          {paragraph}
        </Typography>
      ))}
    </Box>
  );
}
