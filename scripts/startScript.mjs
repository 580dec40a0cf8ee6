// The page's own script, ahead of the bundle. Both are deferred, so this one runs first, as soon
// as the page is parsed: on a start without the bundle's code cache that is while the bundle is
// still arriving and being parsed on another thread, and the page's own thread would only wait.
// It spends that wait on the font faces the page declares, which it has loaded and decoded
// before the root asks for them, and on ICU, whose first use loads its data (about 25 ms on a
// cold start here), asking for the services the first screen's libraries use at once. It then
// registers the service worker once the page has loaded. A file of its own, because the server's
// content policy refuses inline scripts; only exported builds have it.
import fs from 'node:fs';
import path from 'node:path';

export const START_FILE = 'start.js';

// The language holder's key for the stored choice (`LANGUAGE_KEY`); the web key-value store keeps
// it in localStorage under the same name.
export const STORED_LANGUAGE_KEY = 'app_language';

const START_TAG = `<script src="/${START_FILE}" defer></script>`;
const BUNDLE_TAG = '<script src="/_expo/static/js/';

/**
 * Runs in the page, with the language the app will start in. Each call is one the start-up makes
 * anyway: the router compares route names, React Native Web finds the writing direction of the
 * root's `lang`, the message formatter checks that its locale has number and date data.
 */
function prepareIntl(language) {
  'a'.localeCompare('b');
  Intl.NumberFormat.supportedLocalesOf(language);
  Intl.DateTimeFormat.supportedLocalesOf(language);
  if (typeof Intl.Locale === 'function') new Intl.Locale(language).maximize();
}

/**
 * Runs in the page: starts loading every face the page declares (the root's, see buildWeb.mjs).
 * A face that fails is left to the root's font gate, which reports it and goes on without it.
 */
function loadDeclaredFaces() {
  document.fonts.forEach(function (face) {
    face.load().catch(function () {});
  });
}

/** The start script's text: the faces and the ICU set-up, which never throw, then `registration`. */
function startScriptText(registration) {
  return `(function () {
  try {
    (${loadDeclaredFaces.toString()})();
  } catch (e) {}
  var language = "en";
  try {
    language = localStorage.getItem(${JSON.stringify(STORED_LANGUAGE_KEY)}) || navigator.language || "en";
  } catch (e) {}
  try {
    (${prepareIntl.toString()})(language);
  } catch (e) {}
})();
${registration}`;
}

/** Writes the start script into the export and puts its tag before the bundle's, once. */
export function addStartScript(outDir, registration) {
  fs.writeFileSync(path.join(outDir, START_FILE), startScriptText(registration));
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(START_TAG)) return;
  const at = html.indexOf(BUNDLE_TAG);
  if (at < 0) throw new Error(`${file} has no bundle script to put the start script before`);
  fs.writeFileSync(file, html.slice(0, at) + START_TAG + html.slice(at));
}
