import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the asset form dialog (inputs: `isFromAddAssetToLocation`, `presetCodes`; dismisses with
 * `{ isSuccess }`). Flows outside the assets feature open it through this token, so they do not
 * import that feature's screens; the app binds it where it is composed.
 */
export const ASSET_FORM_DIALOG = new InjectionToken<() => Promise<Type<unknown>>>(
  'ASSET_FORM_DIALOG',
);
