/*
 * The key for injecting the settings; without a default, it needs a provider.
 */
import { InjectionToken } from '@angular/core';
import type { AppConfig } from './app-config';

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');
