// The plain sign-in form's script (see app/auth/boot-sign-in/). The build bundles this file on
// its own, with the form's texts in every language in place of BOOT_FORM_TEXTS.
import type { BootFormTexts } from './app/auth/boot-sign-in/boot-form.markup';
import { startBootForm } from './app/auth/boot-sign-in/boot-form.script';

declare const BOOT_FORM_TEXTS: BootFormTexts;

startBootForm(window, BOOT_FORM_TEXTS);
