import { Box, ButtonBase, Typography } from "@mui/material";
import { useEffect, useState } from "react";

import { TextPage } from "../../components/text_page";
import type { PackageInfo } from "../../platform/package_info";

/** What the image screen is given by the home screen. */
interface ImagePageProps {
  /** The picture's asset name under "assets/images/", e.g. "pict/Velmor.jpeg". */
  readonly picture: string;
  /** The heading, "Velmor". */
  readonly name: string;
  /** The title under the heading; "" for none. */
  readonly title: string;
  /** The text shown in place of the picture after a tap. */
  readonly text: string;
  /** Asks for the installed version and build number. */
  readonly packageInfo: () => Promise<PackageInfo>;
  /** A line under the title saying what this screen will hold, for screens still to come. */
  readonly note?: string | undefined;
}

/** "v. 0.1.0 (b.57)": the version line of the image screen. */
function versionLine(info: PackageInfo): string {
  return `v. ${info.version} (b.${info.buildNumber})`;
}

/** The app's name, its title, a large picture (or the about text after a tap) and the version. */
export function ImagePage({ picture, name, title, text, packageInfo, note }: ImagePageProps) {
  const [showText, setShowText] = useState(false);
  const [versionText, setVersionText] = useState("");
  useEffect(() => {
    let current = true;
    void packageInfo().then((info) => {
      if (current) setVersionText(versionLine(info));
    });
    return () => {
      current = false;
    };
  }, [packageInfo]);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        height: "100%",
        pt: "20px",
      }}
    >
      <Typography component="h1" sx={{ fontSize: 35, lineHeight: 1.2 }}>
        {name}
      </Typography>
      {title ? (
        <Typography component="h2" sx={{ fontSize: 20, minHeight: "1.5em" }}>
          {title}
        </Typography>
      ) : (
        <Box sx={{ minHeight: "1.5em" }} />
      )}
      {note ? (
        <Typography sx={{ fontSize: 16, textAlign: "center", mt: 1 }} role="note">
          {note}
        </Typography>
      ) : null}
      <ButtonBase
        onClick={() => setShowText((shown) => !shown)}
        aria-pressed={showText}
        aria-label={showText ? undefined : name}
        sx={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          mt: "10px",
          bgcolor: "white",
          display: "block",
        }}
      >
        {showText ? (
          <TextPage text={text} />
        ) : (
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}assets/images/${picture}`}
            alt=""
            sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        )}
      </ButtonBase>
      <Typography sx={{ fontSize: 12, color: "text.secondary", my: "10px", minHeight: "1.5em" }}>
        {versionText}
      </Typography>
    </Box>
  );
}
