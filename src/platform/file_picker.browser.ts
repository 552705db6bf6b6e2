// The browser's file picker: a hidden `<input type="file">`, put into the page only while a
// pick is open. Cancelling ends the pick with no file (the input's "cancel" event).

import type { FilePicker, PickedFile } from "./file_picker";

/** A file picker over `<input type="file">`. */
export class InputFilePicker implements FilePicker {
  constructor(private readonly _accept = ".xml,.musicxml,.mxl,.XML,.MUSICXML,.MXL") {}

  pick(): Promise<PickedFile | undefined> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = this._accept;
    input.style.display = "none";
    document.body.append(input);
    return new Promise<PickedFile | undefined>((resolve, reject) => {
      const finish = () => input.remove();
      input.addEventListener("cancel", () => {
        finish();
        resolve(undefined);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(undefined);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      input.click();
    });
  }
}
