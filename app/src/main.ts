import type { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { createAppConfig } from './app/app.config';
import { AppConfig, parseAppConfig } from './app/core/config/app-config';
import { ToastService } from './app/core/ui/toast.service';
import { registerShellWorker } from './app/platform/shell-worker/register-shell-worker';

/** The deployment settings; the app does not start without a complete, well-formed file. */
async function loadSettings(): Promise<AppConfig> {
  let response: Response;
  try {
    // The default cache mode, so that the preload from index.html answers it; the file is served
    // no-cache, so a deployment may still change its settings without a new build.
    response = await fetch('./config.json');
  } catch (error) {
    throw new Error(`The settings file config.json could not be loaded: ${String(error)}`);
  }
  if (!response.ok) {
    throw new Error(`The settings file config.json could not be loaded (HTTP ${response.status}).`);
  }
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new Error('The settings file config.json is not valid JSON.');
  }
  return parseAppConfig(json);
}

/** Plain DOM, because the app itself could not start: a readable reason instead of a blank page. */
function showStartupError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(message);
  const panel = document.createElement('main');
  panel.setAttribute('role', 'alert');
  // Fixed and scrolling: the page's own styles keep the body from scrolling.
  panel.style.cssText =
    'position: fixed; inset: 0; overflow: auto; padding: 24px; background: #fff; color: #1b1b1b; font: 16px/1.5 system-ui, sans-serif;';
  const title = document.createElement('h1');
  title.textContent = 'The app cannot start';
  title.style.cssText = 'font-size: 20px; margin: 0 0 12px;';
  const detail = document.createElement('pre');
  detail.textContent = message;
  detail.style.cssText = 'white-space: pre-wrap; font: inherit; margin: 0;';
  panel.append(title, detail);
  document.body.replaceChildren(panel);
}

// At once, not after the app has started: on a slow link the shell must be kept before the user
// can lose the signal. The files it keeps first are those this page is loading already.
let started: ApplicationRef | undefined;
registerShellWorker(
  () => void started?.injector.get(ToastService).showToast('offline_ready.app', 'success'),
);

loadSettings()
  .then((settings) => bootstrapApplication(App, createAppConfig(settings)))
  .then((app) => (started = app))
  .catch(showStartupError);
