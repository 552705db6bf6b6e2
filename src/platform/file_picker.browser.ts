// The browser's file picker: a hidden `<input type="file">`, put into the page only while a
// pick is open. Cancelling ends the pick with no file (the input's "cancel" event).

import type { FilePicker, PickedFile } from "./file_picker";

/** A file picker over `<input type="file">`. */
export class InputFilePicker implements FilePicker {
  constructor(private readonly _accept = ".xml,.musicxml,.mxl,.XML,.MUSICXML,.MXL") {}

  async pick(): Promise<PickedFile | undefined> {
    return (await this._open(false))[0];
  }

  pickMany(): Promise<PickedFile[]> {
    return this._open(true);
  }

  private _open(multiple: boolean): Promise<PickedFile[]> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = this._accept;
    input.multiple = multiple;
    input.style.display = "none";
    document.body.append(input);
    return new Promise<PickedFile[]>((resolve, reject) => {
      const finish = () => input.remove();
      input.addEventListener("cancel", () => {
        finish();
        resolve([]);
      });
      input.addEventListener("change", () => {
        const files = [...(input.files ?? [])];
        finish();
        Promise.all(
          files.map(async (file) => ({
            name: file.name,
            bytes: new Uint8Array(await file.arrayBuffer()),
          })),
        ).then(resolve, reject);
      });
      input.click();
    });
  }
}
