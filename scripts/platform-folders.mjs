// Moves the adapters still lying flat in src/platform into one folder per facility and
// rewrites every import of them, so that a branch's new adapter can be brought into the
// layout the same way (run it after merging, commit the result on its own):
//
//   node scripts/platform-folders.mjs            # git mv, import updates, prettier, staged
//   node scripts/platform-folders.mjs --dry-run  # only lists the moves
//
// Then check (npm run lint, npm run typecheck, npx jest, npx expo export --platform web) and
// commit the staged moves on their own. A test that names a moved file in a string of source
// text it lints (scripts/layers.test.ts) or a `__dirname` path is covered; anything else that
// spells a platform path by hand shows up in those checks.
//
//   name.ts, name.tsx          -> name/index.ts(x)        the native implementation
//   name.web.ts (.ios, ...)    -> name/index.web.ts       the web (platform) implementation
//   name.types.ts              -> name/types.ts           the interface
//   name.anything.ts(x)        -> name/name.anything.ts   seams, helpers and tests, beside it
//
// Imports of `../platform/name` keep working (they find the folder's index on every platform);
// `../platform/name.types` becomes `../platform/name/types`, `../platform/name.override`
// becomes `../platform/name/name.override`, and the files that moved get their own relative
// imports one level deeper. Repository paths in strings ('src/platform/name.web.ts') follow.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const PLATFORM = 'src/platform';
const PLATFORM_SUFFIXES = ['web', 'native', 'ios', 'android'];
const dryRun = process.argv.includes('--dry-run');

const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

/** Where a module (a path without its extension) of the flat layout lives in the folders. */
function newModule(oldModule) {
  const name = path.posix.basename(oldModule);
  const facility = name.split('.')[0];
  const rest = name.slice(facility.length + 1);
  const folder = `${PLATFORM}/${facility}`;
  if (rest === '') return folder; // the folder's index, on every platform
  if (PLATFORM_SUFFIXES.includes(rest)) return `${folder}/index.${rest}`;
  if (rest === 'types') return `${folder}/types`;
  return `${folder}/${name}`;
}

function newFile(oldFile) {
  const extension = path.posix.extname(oldFile);
  const moduleId = oldFile.slice(0, -extension.length);
  const target = newModule(moduleId);
  return `${target === `${PLATFORM}/${path.posix.basename(moduleId)}` ? `${target}/index` : target}${extension}`;
}

const flat = readdirSync(path.join(root, PLATFORM), { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name))
  .map((entry) => `${PLATFORM}/${entry.name}`);
const moves = new Map(flat.map((file) => [file, newFile(file)]));
const movedModules = new Set(flat.map((file) => file.replace(/\.(ts|tsx)$/, '')));
for (const file of flat) {
  // `name.web.ts` is imported as `name`.
  const moduleId = file.replace(/\.(ts|tsx)$/, '');
  const suffix = moduleId.split('.').at(-1);
  if (PLATFORM_SUFFIXES.includes(suffix)) movedModules.add(moduleId.slice(0, -suffix.length - 1));
}

for (const [from, to] of moves) console.log(`${from} -> ${to}`);
if (dryRun || moves.size === 0) process.exit(0);
if (git('status', '--porcelain', '--untracked-files=no') !== '') {
  console.error('Commit or stash your changes first: the moves are to be a commit of their own.');
  process.exit(1);
}

const sources = git('ls-files', '--', 'src', 'e2e', 'bench', 'scripts', 'index.ts', 'eslint.config.mjs')
  .split('\n')
  .filter((file) => /\.(ts|tsx|js|mjs|cjs)$/.test(file) && existsSync(path.join(root, file)));

for (const [from, to] of moves) {
  mkdirSync(path.join(root, path.posix.dirname(to)), { recursive: true });
  git('mv', from, to);
}

const SPECIFIER =
  /((?:from|import|require|jest\.(?:mock|requireActual|requireMock|doMock|unmock)(?:<[^()]*>)?)\s*\(?\s*)(['"])(\.{1,2}\/[^'"]*)\2/g;
// A path a moved file builds from its own folder: path.resolve(__dirname, '../..').
const FROM_OWN_FOLDER = /(__dirname,\s*)(['"])(\.{1,2}(?:\/[^'"]*)?)\2/g;
const REPOSITORY_PATH = /(['"])(src\/platform\/[^'"/]+\.(?:ts|tsx))\1/g;

for (const oldFile of sources) {
  const file = moves.get(oldFile) ?? oldFile;
  const text = readFileSync(path.join(root, file), 'utf8');
  const rewritten = text
    .replace(SPECIFIER, (whole, lead, quote, specifier) => {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(oldFile), specifier));
      const moved = moves.get(target) ?? (movedModules.has(target) ? newModule(target) : target);
      if (moved === target && !moves.has(oldFile)) return whole;
      let relative = path.posix.relative(path.posix.dirname(file), moved);
      if (relative === '') relative = './index';
      else if (!relative.startsWith('.')) relative = `./${relative}`;
      return `${lead}${quote}${relative}${quote}`;
    })
    .replace(FROM_OWN_FOLDER, (whole, lead, quote, relative) => {
      if (!moves.has(oldFile)) return whole;
      const target = path.posix.join(path.posix.dirname(oldFile), relative);
      return `${lead}${quote}${path.posix.relative(path.posix.dirname(file), target) || '.'}${quote}`;
    })
    .replace(REPOSITORY_PATH, (whole, quote, repositoryPath) =>
      moves.has(repositoryPath) ? `${quote}${moves.get(repositoryPath)}${quote}` : whole,
    );
  if (rewritten !== text) writeFileSync(path.join(root, file), rewritten);
}

// Longer import paths may need another line break; then everything is staged for one commit.
git('add', '-A', '--', PLATFORM, ...sources.map((file) => moves.get(file) ?? file));
const changed = git('diff', '--cached', '--name-only', '--diff-filter=AMR').split('\n').filter(Boolean);
execFileSync(path.join(root, 'node_modules/.bin/prettier'), ['--write', '--log-level=warn', ...changed], {
  cwd: root,
  stdio: 'inherit',
});
git('add', '--', ...changed);
