// The layer rules, run with the real lint configs through ESLint's Node API: snippets placed at
// real paths of the tree, and the exceptions lists checked against today's code.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import picomatch from 'picomatch';
import { EXCEPTIONS as SERVER_EXCEPTIONS, serverLintConfig } from './server.config.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_DIR = join(ROOT, 'app');
const SERVER_DIR = join(ROOT, 'server');
const appConfigModule = createRequire(import.meta.url)(join(APP_DIR, 'eslint.config.js'));

const linters = {
  app: (exceptions) =>
    new ESLint({
      cwd: APP_DIR,
      overrideConfigFile: true,
      overrideConfig: exceptions ? appConfigModule.appLintConfig(exceptions) : appConfigModule,
      errorOnUnmatchedPattern: false,
    }),
  server: (exceptions) =>
    new ESLint({ cwd: SERVER_DIR, overrideConfigFile: true, overrideConfig: serverLintConfig(exceptions), errorOnUnmatchedPattern: false }),
};
const dirOf = { app: APP_DIR, server: SERVER_DIR };
const exceptionsOf = { app: appConfigModule.EXCEPTIONS, server: SERVER_EXCEPTIONS };

const LAYER_RULES = new Set([
  'boundaries/dependencies',
  'boundaries/no-unknown-files',
  'boundaries/no-unknown-dependencies',
  'no-restricted-imports',
]);

/** The layer messages for `code` linted as if it were the file at `path` (relative to the workspace). */
async function layerProblems(workspace, path, code) {
  const [result] = await linters[workspace]().lintText(code, { filePath: join(dirOf[workspace], path) });
  assert.ok(result, `${path} is not linted`);
  return result.messages.filter((m) => LAYER_RULES.has(m.ruleId) || m.fatal).map((m) => `${m.ruleId}: ${m.message}`);
}

// Each case: the file the snippet stands in, its import, and a piece of the message expected
// (null: the import is allowed).
const CASES = [
  // a route reads its own area's store and the shared ones, never another area's
  ['server', 'src/routes/gallery.ts', "import { createCatalogueStore } from '../store/catalogue.js';", "another area's store (catalogue)"],
  ['server', 'src/routes/lists.ts', "import { createAccountsStore } from '../store/accounts.js';", "another area's store (accounts)"],
  ['server', 'src/routes/salon_catalogue.ts', "import { createCatalogueStore } from '../store/catalogue.js';", null],
  ['server', 'src/routes/salon_profile.ts', "import { createAccountsStore } from '../store/accounts.js';", null],
  ['server', 'src/routes/gallery.ts', "import { createReferenceStore } from '../store/reference.js';", null],
  ['server', 'src/routes/new_area.ts', "import { createReferenceStore } from '../store/reference.js';", null],
  ['server', 'src/routes/new_area.ts', "import { createGalleryStore } from '../store/gallery.js';", "another area's store (gallery)"],
  // store/ never imports routes/, and no layer imports one above it
  ['server', 'src/store/catalogue.ts', "import routes from '../routes/salon_catalogue.js';", 'store/ never imports routes/'],
  ['server', 'src/store/catalogue.ts', "import { parseId } from '../http/fields.js';", 'store/ does not import http/'],
  ['server', 'src/db/schema.ts', "import { createCatalogueStore } from '../store/catalogue.js';", 'db/ does not import store/'],
  ['server', 'src/store/catalogue.ts', "import type { Db } from '../db/index.js';", null],
  // domain/ holds no queries
  ['server', 'src/domain/booking_rules.ts', "import { sql } from 'kysely';", 'domain/ holds decisions, not queries'],
  ['server', 'src/domain/booking_rules.ts', "import type { Database } from '../db/schema.js';", 'domain/ holds decisions, not queries'],
  // a server file outside every layer
  ['server', 'src/newroom/thing.ts', "import { loadConfig } from '../config.js';", 'boundaries/no-unknown-files'],
  // the app: blocs do not import ui, vendor libraries stay in platform/
  ['app', 'src/blocs/booking_details_screen_bloc.ts', "import { showToast } from '../ui/dialogs/show_toast';", 'blocs/ does not import ui/'],
  ['app', 'src/apis/bookings.ts', "import { Api } from '../blocs/bloc_deps';", 'apis/ does not import blocs/'],
  ['app', 'src/blocs/booking_details_screen_bloc.ts', "import { BookingStatus } from '../enums/booking_status';", null],
  ['app', 'src/ui/screens/splash_screen.tsx', "import * as SecureStore from 'expo-secure-store';", 'expo-secure-store is a vendor library'],
  ['app', 'src/blocs/booking_details_screen_bloc.ts', "import messaging from '@react-native-firebase/messaging';", '@react-native-firebase/messaging is a vendor library'],
  ['app', 'src/platform/secure_store/index.ts', "import * as SecureStore from 'expo-secure-store';", null],
  ['app', 'src/ui/screens/splash_screen.tsx', "import { View } from 'react-native';", null],
  ['app', 'src/newroom/thing.ts', "import { BASE_URL } from '../config';", 'boundaries/no-unknown-files'],
];

describe('layer rules', () => {
  for (const [workspace, path, line, expected] of CASES) {
    it(`${workspace} ${path}: ${line} ${expected ? 'fails' : 'passes'}`, async () => {
      const problems = await layerProblems(workspace, path, `${line}\nexport const used = [${usedNames(line)}];\n`);
      if (expected === null) assert.deepEqual(problems, []);
      else assert.ok(problems.some((p) => p.includes(expected)), `expected "${expected}", got ${JSON.stringify(problems)}`);
    });
  }
});

/** The names a snippet imports, so that no unused-import rule joins in. */
function usedNames(line) {
  const names = line.match(/import (?:type )?(?:\* as )?\{?([^}]*?)\}? from/)[1];
  return names
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
    .join(', ');
}

/** The files an import of `source` in `file` can name, relative to the workspace. */
function candidates(workspaceDir, file, source) {
  const base = relative(workspaceDir, resolve(dirname(file), source.replace(/\.js$/, '')));
  return ['.ts', '.tsx', '.web.ts', '.native.ts', '/index.ts'].map((ext) => base + ext);
}

describe('exceptions to the layer rules', () => {
  for (const workspace of ['app', 'server']) {
    for (const exception of exceptionsOf[workspace]) {
      it(`${workspace}: ${exception.from} -> ${exception.to} is still needed (until ${exception.until})`, async () => {
        const others = exceptionsOf[workspace].filter((e) => e !== exception);
        const results = await linters[workspace](others).lintFiles([exception.from]);
        const isTarget = picomatch(exception.to);
        const needed = results.some((result) => {
          const lines = readFileSync(result.filePath, 'utf8').split('\n');
          return result.messages.some((m) => {
            if (m.ruleId !== 'boundaries/dependencies') return false;
            const source = lines[m.line - 1].slice(m.column - 1).match(/^['"]([^'"]+)['"]/)?.[1];
            return source !== undefined && candidates(dirOf[workspace], result.filePath, source).some((c) => isTarget(c));
          });
        });
        assert.ok(needed, `nothing imports ${exception.to} from ${exception.from} against the rules any more: remove the exception`);
      });
    }
  }
});
