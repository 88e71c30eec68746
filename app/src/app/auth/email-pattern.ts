import { ValidatorFn, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from './sign-in-rules';

export { EMAIL_PATTERN };

/** An empty field passes; the required rule reports it. */
export const emailValidator: ValidatorFn = Validators.pattern(EMAIL_PATTERN);
