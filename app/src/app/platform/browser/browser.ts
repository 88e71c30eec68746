/** Opens web pages outside the app's own screens. Used as injection token. */
export abstract class Browser {
  abstract open(url: string): Promise<void>;
}
