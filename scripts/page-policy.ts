// Content security policies of the built pages, written into each page's head as a meta element so
// that they travel with the build to any server. Addresses of the configured services come from
// settings.json at start and may be any http(s) host, so every page may fetch from any of them. The app
// and the AR camera page run scripts from their own origin only; a world page also runs the launcher's
// inline scripts and the device AR engine's script from any http(s) host. No page allows eval. The dev
// server is left without a policy: it injects its style sheets as inline style elements.
import type { Plugin } from 'vite';

const common = [
  "default-src 'self'",
  "style-src 'self'",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/**
 * The field map app: tiles and map-service images from any configured host; its frames show the
 * world pages and the AR camera page of the configured GIS web server.
 */
export const APP_POLICY = [
  ...common,
  "script-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "frame-src 'self' http: https:",
].join('; ');

/** The AR camera page: its own icons and drawn textures; points through the configured relay. */
export const ARCAMERA_POLICY = [...common, "script-src 'self'", "img-src 'self' data: blob:"].join('; ');

/**
 * A world page: the launcher runs its calls into the world as inline scripts, and the device engine's
 * script address is a setting (any http(s) host). No eval.
 */
export const WORLD_POLICY = [
  ...common,
  "script-src 'self' 'unsafe-inline' http: https:",
  "img-src 'self' data: blob: http: https:",
  "frame-src 'none'",
].join('; ');

/** Writes the policy that `policyOf` picks for a page (its path from the build root) after its charset. */
export function pagePolicy(policyOf: (page: string) => string): Plugin {
  return {
    name: 'page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const charset = /^([ \t]*)<meta charset="utf-8" \/>\n/m.exec(html);
        if (!charset)
          throw new Error(`${ctx.path}: no <meta charset="utf-8" /> line to put the policy after`);
        const end = charset.index + charset[0].length;
        const meta = `${charset[1]}<meta http-equiv="Content-Security-Policy" content="${policyOf(ctx.path)}" />\n`;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
  };
}
