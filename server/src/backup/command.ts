import path from 'node:path';
import { optionsFromEnv, resolveOptions } from '../options';
import { backup, backupName, restore } from './backup';

/**
 * npm run backup [-- directory]   a consistent copy while the service runs (default: a new
 *                                 directory under <data dir>/backups)
 * npm run restore -- directory    puts a backup in place; the service must be stopped
 * Both read the same settings as the service (VANTRO_DATA_DIR, VANTRO_DATABASE_FILE).
 */
/** With an S3-compatible store the media are not in the data directory, so a backup does not hold them. */
function storeNotice(bucket: string): string {
  return (
    `Media are in the bucket ${bucket} of the S3-compatible store and are not part of this backup: ` +
    'keep them with the store’s own versioning or replication.'
  );
}

function main(argv: string[]): void {
  const [command, target] = argv;
  const options = resolveOptions(optionsFromEnv(process.env));
  const databaseFile = options.databaseFile ?? path.join(options.dataDir, 'vantro.sqlite');
  const mediaDir = path.join(options.dataDir, 'media');
  // npm runs the workspace's script in server/: a path is meant from where the command was typed.
  const from = process.env.INIT_CWD ?? process.cwd();
  if (command === 'backup') {
    const directory = target
      ? path.resolve(from, target)
      : path.resolve(options.dataDir, 'backups', backupName(new Date()));
    const done = backup(databaseFile, mediaDir, directory);
    console.log(`Backup written to ${done.directory} (the database and ${done.mediaFiles} media files).`);
    if (options.s3) console.log(storeNotice(options.s3.bucket));
    return;
  }
  if (command === 'restore' && target) {
    const source = path.resolve(from, target);
    const done = restore(source, databaseFile, mediaDir, new Date());
    console.log(`Restored ${source} (${done.mediaFiles} media files) into ${options.dataDir}.`);
    for (const aside of done.setAside) console.log(`What was there is kept as ${aside}`);
    if (options.s3) console.log(storeNotice(options.s3.bucket));
    return;
  }
  throw new Error('usage: backup [directory] | restore <backup directory>');
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
