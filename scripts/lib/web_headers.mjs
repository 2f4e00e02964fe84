#!/usr/bin/env node
// The response headers of the web export: its Content-Security-Policy, made from the build
// settings the export was made with (the addresses it talks to) and the inline <style> blocks
// of its page, and the headers every reply carries. The project's static server sends them;
// `node scripts/lib/web_headers.mjs <export folder>` prints them for another web server, with
// the EXPO_PUBLIC_* variables of the build set in the environment.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Sent with every reply of the static server. */
export const COMMON_HEADERS = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
});

// The same defaults as app/src/config.ts: an unset or empty variable takes them.
function setting(settings, name, fallback) {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes the server's and the media host's origins into the exported page's preconnect links
 * (`%API_ORIGIN%`, `%MEDIA_ORIGIN%`), from the build settings (the app's defaults where one is
 * missing).
 */
export function fillPageAddresses(dist, settings = {}) {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) return;
  const api = setting(settings, 'EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const media = setting(settings, 'EXPO_PUBLIC_MEDIA_BASE_URL', `${api}/uploads`);
  const html = readFileSync(page, 'utf8');
  const filled = html
    .replaceAll('%API_ORIGIN%', originOf(api) ?? api)
    .replaceAll('%MEDIA_ORIGIN%', originOf(media) ?? originOf(api) ?? api);
  if (filled !== html) writeFileSync(page, filled);
}

/** The hashes of the page's inline <style> and <script> blocks, as CSP sources. */
export function inlineHashes(html) {
  const hashes = { style: [], script: [] };
  for (const m of html.matchAll(/<(style|script)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi)) {
    const [, tag, attributes, body] = m;
    if (tag.toLowerCase() === 'script' && /\ssrc\s*=/.test(attributes)) continue;
    const source = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    const list = hashes[tag.toLowerCase()];
    if (!list.includes(source)) list.push(source);
  }
  return hashes;
}

/**
 * The Content-Security-Policy of the app's page. `settings`: the EXPO_PUBLIC_* variables the
 * export was built with; `html`: the page, whose inline blocks are allowed by their hashes.
 */
export function contentSecurityPolicy(settings = {}, html = '') {
  const api = setting(settings, 'EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const media = setting(settings, 'EXPO_PUBLIC_MEDIA_BASE_URL', `${api}/uploads`);
  const authEmulator = setting(settings, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'http://127.0.0.1:9099');
  const relay = setting(settings, 'EXPO_PUBLIC_PUSH_RELAY_URL', `${api}/push/relay`);
  const mapsKey = setting(settings, 'EXPO_PUBLIC_GOOGLE_MAPS_KEY', '');
  const withFirebase = authEmulator.toLowerCase() === 'none';
  const withWebMessaging = relay.toLowerCase() === 'none';
  const inline = inlineHashes(html);

  const origins = (...addresses) => [...new Set(addresses.map(originOf).filter(Boolean))];
  const script = ["'self'", ...inline.script];
  // react-native-web writes its rules into the page's empty "react-native-stylesheet" block
  // through the CSS object model, which the policy does not govern; the page's own blocks are
  // allowed by their hashes.
  let style = ["'self'", ...inline.style];
  const img = ["'self'", 'data:', 'blob:', ...origins(media)];
  const mediaSrc = ["'self'", 'blob:', ...origins(media)];
  const font = ["'self'"];
  // blob: for the pictures and videos a salon picks, read back before they are sent.
  const connect = ["'self'", 'blob:', ...origins(api, media, withWebMessaging ? undefined : relay)];
  const frame = [];
  const worker = ["'self'"];
  if (withFirebase) {
    // Phone sign-in with the real service: its API and the invisible reCAPTCHA it shows.
    connect.push('https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com');
    script.push('https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/');
    frame.push('https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/');
  } else {
    connect.push(...origins(authEmulator));
  }
  if (withWebMessaging) {
    connect.push('https://fcmregistrations.googleapis.com', 'https://firebaseinstallations.googleapis.com');
  }
  if (mapsKey) {
    // The Maps JavaScript API adds <style> blocks of its own at run time that no hash can
    // name, so a build with a maps key needs 'unsafe-inline' styles (hashes would switch it off).
    script.push('https://maps.googleapis.com');
    style = ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'];
    img.push('https://maps.gstatic.com', 'https://*.googleapis.com', 'https://*.ggpht.com');
    font.push('https://fonts.gstatic.com');
    connect.push('https://maps.googleapis.com');
  }
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', script],
    ['style-src', style],
    ['img-src', img],
    ['media-src', mediaSrc],
    ['font-src', font],
    ['connect-src', [...new Set(connect)]],
    ['worker-src', worker],
    ['frame-src', frame.length ? frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The headers of the app's page (index.html), in addition to the common ones. */
export function pageHeaders(settings, html) {
  return { 'Content-Security-Policy': contentSecurityPolicy(settings, html) };
}

// Run as a script: the headers for the export in the given folder, as an nginx snippet.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node scripts/lib/web_headers.mjs <export folder>   (with the build\'s EXPO_PUBLIC_* variables set)');
    process.exit(2);
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const line = (name, value) => `add_header ${name} "${value}" always;`;
  console.log('# every reply');
  for (const [name, value] of Object.entries(COMMON_HEADERS)) console.log(line(name, value));
  console.log('# index.html (and every route of the app, which is answered with it)');
  console.log(line('Content-Security-Policy', contentSecurityPolicy(process.env, html)));
}
