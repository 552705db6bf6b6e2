// The picture row: a framed, horizontally scrolling row of picture tiles with a title and a
// drop-down of the same entries over its top edge. Tapping a tile or choosing a label selects.
import Folder from "@mui/icons-material/Folder";
import FolderOpen from "@mui/icons-material/FolderOpen";
import Language from "@mui/icons-material/Language";
import LibraryMusic from "@mui/icons-material/LibraryMusic";
import { Box, ButtonBase, MenuItem, Select, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";

import type { ImageListItem } from "../../components/appcontext";
import type { DropdownAndPictures, MusicImageProvider } from "../../components/music_source";

/** The icons standing for the sources' named pictures and for a folder without a picture. */
const pictureIcons: Record<string, ReactNode> = {
  "assets/images/pict/localStorage.png": <LibraryMusic fontSize="large" />,
  "assets/images/pict/foldersearch.png": <FolderOpen fontSize="large" />,
  "assets/images/pict/url.png": <Language fontSize="large" />,
};

/** Whether an entry's provider fetches pictures (the web-service sources' do). */
function providerOf(item: ImageListItem): MusicImageProvider | undefined {
  // Treating the provider as partial lets the next line test for `getImage` at run time, since an
  // entry's provider may lack that method or be absent altogether.
  const provider = item.imageProvider as Partial<MusicImageProvider> | undefined;
  // The cast rests on this one check: a provider counts as fetching as soon as `getImage` is a
  // function, and nothing else about it is examined.
  return typeof provider?.getImage === "function" ? (provider as MusicImageProvider) : undefined;
}

/** The address of an entry's remote picture once fetched; none while fetching or after a failure. */
function useRemotePicture(item: ImageListItem): string | undefined {
  const [source, setSource] = useState<string | undefined>(undefined);
  // The effect depends on the item object itself, not on its fields. A new object with the same
  // contents therefore runs the cleanup and fetches again.
  useEffect(() => {
    const provider = providerOf(item);
    // An entry without a fetching provider, or with an empty image name, starts no request and
    // needs no cleanup, so its tile stays on an icon.
    if (!provider || item.image === "") return undefined;
    // Holds only an object URL made below, so the cleanup knows whether there is something to
    // release.
    let url: string | undefined = undefined;
    let gone = false;
    provider.getImage(item).then(
      (picture) => {
        // A picture that arrives after the cleanup is dropped before any object URL is made.
        // Without this check, a late answer would create a URL that no cleanup is left to revoke,
        // and could replace a newer entry's picture.
        if (gone) return;
        // An answer that already carries an address is used directly. It is not stored in `url`,
        // because only URLs made by `createObjectURL` have to be revoked.
        if ("url" in picture) return setSource(picture.url);
        // Raw bytes need an address before an `<img>` can show them. The blob stays in memory
        // until that address is revoked.
        url = URL.createObjectURL(new Blob([picture.bytes as BlobPart]));
        setSource(url);
      },
      // The tile keeps its folder picture.
      () => undefined,
    );
    // Runs when the item changes or the tile unmounts. It handles both moments: the flag stops a
    // fetch still under way, and the revoke frees a picture that has already arrived.
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [item]);
  return source;
}

function Picture({ item, size }: { item: ImageListItem; size: number }) {
  const remote = useRemotePicture(item);
  // The remote picture wins once there is one. Otherwise the icon is looked up by the exact image
  // string: "assets/images/pict/url.png" gives the Language icon, and a string not in the table
  // gives the plain folder.
  const icon = remote ? (
    <img
      src={remote}
      alt=""
      width={size}
      height={size}
      style={{ objectFit: "cover", borderRadius: 4 }}
    />
  ) : (
    (pictureIcons[item.image] ?? <Folder fontSize="large" />)
  );
  // The box has the same fixed size around an icon or a picture, so the row does not shift when a
  // fetched picture replaces the icon.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        display: "grid",
        placeItems: "center",
        color: "primary.main",
      }}
    >
      {icon}
    </Box>
  );
}

/** Shows a picture row with its selection; `label` names it for assistive technology. */
export function PictureRow({
  row,
  selected,
  onSelect,
  label,
}: {
  row: DropdownAndPictures;
  selected: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  const model = row.showDropdownAndPictures(selected, onSelect);
  if (model.pictures.length === 0) return <Typography>Ingen mapper funnet</Typography>;
  const index = model.indexSelectedPicture;
  return (
    <Box sx={{ position: "relative", pt: "30px" }}>
      <Box
        sx={{
          position: "absolute",
          top: 8,
          left: 16,
          zIndex: 1,
          px: 1,
          bgcolor: "background.paper",
          display: "flex",
          alignItems: "center",
          gap: 1,
        }}
      >
        <Typography variant="caption" sx={{ color: "#546e7a" }}>
          {model.title}
        </Typography>
        <Select
          size="small"
          variant="standard"
          value={String(index)}
          inputProps={{ "aria-label": label }}
          onChange={(event) => model.onSelect(Number(event.target.value))}
        >
          {model.pictures.map((picture, position) => (
            <MenuItem key={`${picture.label}-${position}`} value={String(position)}>
              {picture.label}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box
        role="listbox"
        aria-label={label}
        sx={{
          display: "flex",
          gap: 1,
          // A row too long for the screen goes on in a second line: nothing is pushed out of sight.
          flexWrap: "wrap",
          border: 1,
          borderColor: "grey.400",
          borderRadius: 2,
          p: "18px 8px 8px",
        }}
      >
        {model.pictures.map((picture, position) => (
          <ButtonBase
            key={`${picture.label}-${position}`}
            role="option"
            aria-selected={position === index}
            aria-label={picture.label}
            onClick={() => model.onSelect(position)}
            sx={{
              // Equal shares of the row, at most a picture and a margin wide: a long row
              // narrows its names before it wraps.
              flex: "1 1 0",
              minWidth: model.pictureSize + 6,
              maxWidth: model.pictureSize + 26,
              flexDirection: "column",
              p: "2px",
              border: position === index ? "3px solid black" : "1px solid transparent",
              borderRadius: 1,
            }}
          >
            <Picture item={picture} size={model.pictureSize} />
            <Typography
              sx={{
                fontSize: 12,
                width: "100%",
                textAlign: "center",
                lineHeight: 1.25,
                // Two lines for a long name ("Choral works"), broken inside a word only if it must.
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
              }}
            >
              {picture.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
