// The settings screen's dialogs over the screen's dialog host: the shared notice and question,
// and the person-information dialog. Its fields sit in a form with the autocomplete names that
// password managers know; the password field never shows what is typed.
import { Box, TextField } from "@mui/material";
import { useState } from "react";

import { dict } from "../../components/dictionary";
import {
  type DialogContext,
  popUpAlert,
  popUpConfirm,
  popUpDialog,
} from "../../components/gui_functions";
import type { PersonButton, PersonFields, SettingsDialogs } from "./settings_page_state";

/** One text field of the dialog: its label, input type and autocomplete name. */
interface FieldDescription {
  readonly name: keyof PersonFields;
  readonly label: () => string;
  readonly type: string;
  readonly autoComplete: string;
}

function fieldDescriptions(hasPassword: boolean): FieldDescription[] {
  return [
    { name: "fullName", label: () => dict.settingsFulltNavn, type: "text", autoComplete: "name" },
    { name: "email", label: () => dict.settingsEpost, type: "email", autoComplete: "username" },
    {
      name: "password",
      label: () => dict.settingsPassword,
      type: "password",
      autoComplete: hasPassword ? "current-password" : "new-password",
    },
    {
      name: "groupName",
      label: () => dict.settingsGroupName,
      type: "text",
      autoComplete: "organization",
    },
    { name: "passCode", label: () => dict.settingsOrgPassCode, type: "text", autoComplete: "off" },
  ];
}

/** The five fields; every keystroke is written into `values`, which the caller reads after closing. */
function PersonForm({ values }: { values: PersonFields }) {
  const [shown, setShown] = useState<PersonFields>({ ...values });
  // A password kept from before is the current one; the first one typed is a new one.
  const [hasPassword] = useState(values.password !== "");
  return (
    <Box
      component="form"
      autoComplete="on"
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}
    >
      {fieldDescriptions(hasPassword).map((field) => (
        <TextField
          key={field.name}
          id={`person-${field.name}`}
          name={field.name}
          label={field.label()}
          type={field.type}
          autoComplete={field.autoComplete}
          value={shown[field.name]}
          size="small"
          onChange={(event) => {
            values[field.name] = event.target.value;
            setShown({ ...values });
          }}
        />
      ))}
    </Box>
  );
}

/** The settings screen's dialogs shown through a dialog context. */
export function settingsDialogs(context: DialogContext): SettingsDialogs {
  return {
    alert: async (title, text) => {
      await popUpAlert(context, title, text);
    },
    confirm: (title, text) => popUpConfirm(context, title, text),
    personInfo: async (fields, registered) => {
      const values = { ...fields };
      const buttons: [string, PersonButton][] = [
        [dict.cancel, "cancel"],
        [dict.save, "save"],
        ...(registered
          ? [[dict.text("settingsSignOut"), "signOut"] as [string, PersonButton]]
          : []),
        [dict.settingsDeleteUser, "delete"],
      ];
      const pressed = await popUpDialog(
        context,
        dict.settingsUserInfoHeading,
        <PersonForm values={values} />,
        buttons.map(([label]) => label),
      );
      const button = buttons.find(([label]) => label === pressed)?.[1] ?? "cancel";
      return { button, fields: values };
    },
  };
}
