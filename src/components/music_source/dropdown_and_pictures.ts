import type { ImageListItem } from "../appcontext";

/** The size of a picture tile, px. */
export const pictureSize = 45;

/** The model of a picture row: a title, one picture per entry, the selection and its callback. */
export class DropdownAndPictures {
  /** The selected entry, set when the row is shown. */
  indexSelectedPicture = 0;
  /** Called with the new index when the singer selects an entry; set when the row is shown. */
  onSelect: (index: number) => void = () => undefined;

  constructor(
    /** The text over the row ("Source: "). */
    readonly title: string,
    /** One picture per entry, in order. */
    readonly pictures: readonly ImageListItem[],
    /** The tile's picture size, px. */
    readonly pictureSize = 45,
  ) {}

  /** Stores the selection and its callback before the row is drawn; an index outside the pictures becomes 0. */
  showDropdownAndPictures(index: number, onSelect: (index: number) => void): this {
    this.indexSelectedPicture = index >= 0 && index < this.pictures.length ? index : 0;
    this.onSelect = onSelect;
    return this;
  }
}
