// The choir's members in the workspace: their voice, role, joining and last activity; a
// member removed, a director named, and a new access code made.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";

import { dict, fillText, languageTag } from "../components/dictionary";
import { ConfirmDialog } from "./controls";
import type { DirectorApi, Member } from "./director_api";

/** A time as a date in the interface's language, "—" when unknown. */
function dateText(time: number | null): string {
  // Null is tested by itself, so a time of 0 would still be shown as a date.
  if (time === null) return "—";
  // The language comes from the interface's choice and not from the browser; the day is that of
  // the browser's own time zone.
  return new Date(time).toLocaleDateString(languageTag(dict.languageIndex));
}

/** The members of one choir. */
export function MembersPanel(props: {
  api: DirectorApi;
  orgId: number;
  onError: (error: unknown) => void;
}) {
  const { api, orgId, onError } = props;
  // The members as last fetched. The role selector shows `member.role` from here, so a newly
  // chosen role appears after `setRole` and the reload have succeeded; if the call fails, the old
  // role stays.
  const [members, setMembers] = useState<Member[]>([]);
  // The member whose removal awaits an answer. Null keeps the confirmation closed, and the
  // dialog's text then gets an empty name.
  const [removing, setRemoving] = useState<Member | null>(null);
  // Read when a new code is requested and passed on with that request; ticking the box sends
  // nothing by itself.
  const [dropEarlier, setDropEarlier] = useState(false);
  // The finished sentence with the code in it, or null before a code has been made. It stays on
  // screen until another code replaces it or the panel is unmounted.
  const [made, setMade] = useState<string | null>(null);

  // Failures are handled inside, so callers can await it without a `catch` of their own. Its
  // identity changes with `orgId`, `api` or `onError`, and the effect below depends on that.
  const reload = useCallback(
    () => api.members(orgId).then(setMembers).catch(onError),
    [api, orgId, onError],
  );
  // Runs at mount and again when `reload` changes. An unstable `onError` from the parent would
  // therefore make this fetch repeat after the parent's renders.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Makes a code, shows it, then refreshes the table. If the request fails, an earlier notice
  // stays and the error goes to the page.
  const newCode = async () => {
    try {
      const { accessCode, dropped } = await api.newAccessCode(orgId, dropEarlier);
      // Set before the reload, so the code is shown without waiting for the members. A failed
      // reload is reported by itself and leaves this notice in place.
      setMade(fillText(dict.dirCodeMade, { code: accessCode, n: dropped }));
      await reload();
    } catch (error) {
      onError(error);
    }
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label={dict.dirMembers}>
          <TableHead>
            <TableRow>
              <TableCell>{dict.dirName}</TableCell>
              <TableCell>{dict.dirVoice}</TableCell>
              <TableCell>{dict.dirRole}</TableCell>
              <TableCell>{dict.dirJoined}</TableCell>
              <TableCell>{dict.dirLastActive}</TableCell>
              <TableCell>
                <Box component="span" sx={{ position: "absolute", left: -10000 }}>
                  {dict.dirRemove}
                </Box>
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {members.map((member) => (
              <TableRow key={member.userId}>
                <TableCell>{member.name}</TableCell>
                <TableCell>{member.voice || "—"}</TableCell>
                <TableCell>
                  <TextField
                    select
                    size="small"
                    variant="standard"
                    value={member.role}
                    slotProps={{ htmlInput: { "aria-label": `${dict.dirRole}: ${member.name}` } }}
                    onChange={(event) =>
                      void api
                        .setRole(orgId, member.userId, event.target.value as Member["role"])
                        .then(reload)
                        .catch(onError)
                    }
                  >
                    <MenuItem value="singer">{dict.dirRoleSinger}</MenuItem>
                    <MenuItem value="director">{dict.dirRoleDirector}</MenuItem>
                  </TextField>
                </TableCell>
                <TableCell>{dateText(member.joinedAt)}</TableCell>
                <TableCell>{dateText(member.lastActiveAt)}</TableCell>
                <TableCell>
                  <Button
                    size="small"
                    color="error"
                    aria-label={`${dict.dirRemove}: ${member.name}`}
                    onClick={() => setRemoving(member)}
                  >
                    {dict.dirRemove}
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <Paper variant="outlined" component="section" aria-label={dict.dirAccessCode} sx={{ p: 2 }}>
        <Typography variant="h6" component="h2">
          {dict.dirAccessCode}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {dict.dirAccessCodeHelp}
        </Typography>
        <FormControlLabel
          control={
            <Checkbox checked={dropEarlier} onChange={(e) => setDropEarlier(e.target.checked)} />
          }
          label={dict.dirDropOld}
        />
        <Box>
          <Button variant="contained" onClick={() => void newCode()}>
            {dict.dirNewAccessCode}
          </Button>
        </Box>
        {made && (
          <Alert severity="success" sx={{ mt: 2 }} role="status">
            {made}
          </Alert>
        )}
      </Paper>
      <ConfirmDialog
        open={removing !== null}
        text={fillText(dict.dirRemoveMemberAsk, { name: removing?.name ?? "" })}
        confirmLabel={dict.dirRemove}
        onAnswer={(yes) => {
          // The value belongs to this render, so clearing the state on the next line closes the
          // dialog without losing the member needed for the call.
          const member = removing;
          // Closes the dialog on either answer, before the removal has finished.
          setRemoving(null);
          // The test for `member` also narrows the type from null. The row disappears with the
          // reload after a successful call; on failure the reload is skipped and the row stays.
          if (yes && member)
            void api.removeMember(orgId, member.userId).then(reload).catch(onError);
        }}
      />
    </Box>
  );
}
