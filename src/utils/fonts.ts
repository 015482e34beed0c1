// The family names the screens' text styles use, spelled exactly as the styles name them
// (hyphen or underscore as written); each is declared in theme/fonts.css.
export type FontFamily =
  | 'Urbanist_bold'
  | 'Urbanist-bold'
  | 'Urbanist_medium'
  | 'Urbanist-medium'
  | 'Urbanist_regular'
  | 'Urbanist-regular'
  | 'Urbanist_semiBold'
  | 'Urbanist_semibold'
  | 'Urbanist_normal'
  | 'gilroy_medium'
  | 'Myriad';

/** A constant value naming one font family. */
export class Font {
  static readonly urbanistBold = new Font('Urbanist_bold');
  static readonly urbanistBoldHyphen = new Font('Urbanist-bold');
  static readonly urbanistMedium = new Font('Urbanist_medium');
  static readonly urbanistMediumHyphen = new Font('Urbanist-medium');
  static readonly urbanistRegular = new Font('Urbanist_regular');
  static readonly urbanistRegularHyphen = new Font('Urbanist-regular');
  static readonly urbanistSemiBold = new Font('Urbanist_semiBold');
  static readonly urbanistSemibold = new Font('Urbanist_semibold');
  static readonly urbanistNormal = new Font('Urbanist_normal');
  static readonly gilroyMedium = new Font('gilroy_medium');
  static readonly myriad = new Font('Myriad');

  private constructor(readonly family: FontFamily) {}

  /** The CSS font-family value: this family, then the system's sans-serif while it loads. */
  get css(): string {
    return fontFamily(this.family);
  }

  toString(): string {
    return this.family;
  }
}

/** The CSS font-family value for a family name. */
export function fontFamily(family: FontFamily): string {
  return `'${family}', system-ui, sans-serif`;
}
