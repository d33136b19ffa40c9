export type FontAwesomeFamily = 'FontAwesomeSolid' | 'FontAwesomeRegular' | 'FontAwesomeBrands';

/** The package whose web fonts carry the three Font Awesome families. */
const fontAwesomePackage = '@fortawesome/fontawesome-free';

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A glyph of an icon font: its code point, font family and the package that ships the font. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: FontAwesomeFamily,
    readonly fontPackage: string = fontAwesomePackage,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof IconData &&
      other.constructor === this.constructor &&
      other.codePoint === this.codePoint &&
      other.fontFamily === this.fontFamily &&
      other.fontPackage === this.fontPackage
    );
  }

  get hashCode(): number {
    return (Math.imul(Math.imul(this.codePoint, 31) + stringHash(this.fontFamily), 31) + stringHash(this.fontPackage)) | 0;
  }

  /** The glyph as the text it draws in its font. */
  get text(): string {
    return String.fromCodePoint(this.codePoint);
  }

  toString(): string {
    return `IconData(U+${this.codePoint.toString(16).toUpperCase().padStart(5, '0')})`;
  }
}

/** One named entry of the icon catalogue. */
export class ExampleIcon {
  constructor(
    readonly iconData: IconData,
    readonly title: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ExampleIcon &&
      other.constructor === this.constructor &&
      other.iconData.equals(this.iconData) &&
      other.title === this.title
    );
  }

  get hashCode(): number {
    return this.iconData.hashCode ^ stringHash(this.title);
  }

  compareTo(other: ExampleIcon): number {
    if (this.title < other.title) return -1;
    return this.title > other.title ? 1 : 0;
  }

  toString(): string {
    return `IconDefinition{iconData: ${this.iconData.toString()}, title: ${this.title}}`;
  }
}
