/*
 * Serves four fixed HTML pages: an import guide, contact details, a privacy policy and a licence
 * text. Each is built once, when the module loads, by placing its title and body in a shared
 * layout. The plugin then answers each route with its finished string, so nothing is rendered per
 * request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Shared by the routes and the layout's links, so both move together. It must be declared above
 * the pages: page() reads it while HOME is being built, and a const cannot be read before its
 * declaration has run.
 */
export const SITE_PREFIX = '/site';
export const EULA_PATH = '/legal/internet-services/itunes/dev/stdeula/';

/**
 * Title and body go into the markup unescaped, so callers must pass finished HTML, never text from
 * a request. The title is used twice, for the browser tab and for the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.5rem;
         line-height: 1.5; color: #222; }
  h1 { font-size: 1.5rem; } code { background: #f2f2f2; padding: 0 .25rem; border-radius: 3px; }
  nav a { margin-right: 1rem; }
</style>
</head>
<body>
<nav><a href="${SITE_PREFIX}">Import guide</a><a href="${SITE_PREFIX}/contact">Contact</a><a href="${SITE_PREFIX}/tessaro-privacy-policy">Privacy</a></nav>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const HOME = page(
  'Import guide',
  `<p>Bring your own music into the local library: sign in, open the local music screen and import
one or more audio files (mp3, wav, aac, m4a or ogg) from your device.</p>
<h2>Name files by step</h2>
<p>The part of a file's name before the first <code>-</code> is the step it belongs to, the rest
is the track's name. <code>Warmup-RiceAroma.mp3</code> becomes the track "RiceAroma" in the step
"Warmup". Files without a <code>-</code> go to the step "Default Category".</p>`,
);

const CONTACT = page(
  'Contact us',
  `<p>Questions about the app or your account? Write to
<a href="mailto:support@example.org">support@example.org</a>. We answer within two working days.</p>
<p>Please include your member ID (shown on the Profile tab), never your password.</p>`,
);

const PRIVACY = page(
  'Privacy policy',
  `<p>This policy explains what the service keeps about you.</p>
<h2>What we store</h2>
<ul>
<li>Your account: nickname, member ID and e-mail address.</li>
<li>Your password, only as a salted scrypt hash; nobody can read it back.</li>
<li>Sign-in sessions, only as hashes, until they expire.</li>
<li>Password-reset codes, only as hashes, for ten minutes at most.</li>
</ul>
<h2>What stays on your device</h2>
<p>Downloaded tracks, imported music, your language and play-mode choices stay on your device.</p>
<h2>What we do not do</h2>
<p>No advertising, no tracking, no sale of data.</p>`,
);

const EULA = page(
  'Licensed application end user licence agreement',
  `<p>This is a stand-in page served by the development server. Builds published in an app store
link to that store's own standard licence agreement, which governs the use of the application.</p>
<p>The application is licensed, not sold, to you for use on devices you own or control.</p>`,
);

export async function pageRoutes(app: FastifyInstance) {
  // Returns a handler bound to one page's string. With no-cache a browser may store the page but
  // must revalidate it before reuse, so changed text is not hidden by an old copy.
  const html = (body: string) => async (_: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
  app.get(SITE_PREFIX, html(HOME));
  app.get(`${SITE_PREFIX}/contact`, html(CONTACT));
  app.get(`${SITE_PREFIX}/tessaro-privacy-policy`, html(PRIVACY));
  app.get(EULA_PATH, html(EULA));
}
