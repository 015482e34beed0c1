// What the page's start scripts ask for, by the addresses the build gave the files (each under the
// site's root): the build fills it in, the scripts (start_script.ts, first_screen_script.ts) read it.

/** A link element's attributes, by name. */
export type LinkAttributes = Readonly<Record<string, string>>;

/** What the body's script needs: the app's code, and the links the first screen can do without. */
export interface FirstScreenFiles {
  /** The app's main script, and the files it imports. */
  readonly main: string;
  readonly mainImports: readonly string[];
  /** The page's icon and manifest links, added once the first screen no longer needs the link. */
  readonly links: readonly LinkAttributes[];
}

/** What the head's start script needs. */
export interface StartFiles extends FirstScreenFiles {
  /** A signed-in start's code (the tab shell, Home, the client), fetched at once. */
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  /** Run at once by a signed-in start: sends Home's list as soon as the token is read. */
  readonly ahead: string;
  /** The pictures of the signed-out first screen. */
  readonly pictures: readonly string[];
  /** The fonts each first screen draws its texts in. */
  readonly fonts: {
    readonly signedOut: readonly string[];
    readonly signedIn: readonly string[];
    /** Asked for once the main script is in. */
    readonly signedInLater: readonly string[];
  };
}
