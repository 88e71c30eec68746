/** The launch picture shown until the app hides it. Used as injection token. */
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}
