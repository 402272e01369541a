// `npm run moderator -- grant <mobile>` / `revoke <mobile>` / `list`: the moderator role is
// given only here, by whoever runs the server, against the database the settings name
// (DATABASE_PATH, DATA_DIR or DATABASE_URL, as for the server). There is no built-in account.
import { migrate, openDatabase } from './db';
import { moderators } from './db/users';
import { setModerator } from './services/moderation';
import { mobileSchema } from './services/validation';
import { loadSettings } from './settings';

const USAGE = 'Usage: npm run moderator -- grant <mobile> | revoke <mobile> | list';

async function main(args: string[]): Promise<number> {
  const [command, mobile] = args;
  const settings = loadSettings();
  if (command !== 'list' && command !== 'grant' && command !== 'revoke') {
    console.error(USAGE);
    return 2;
  }
  if (command !== 'list' && !mobileSchema.safeParse(mobile).success) {
    console.error('The mobile number must be 10 digits starting with 0.');
    console.error(USAGE);
    return 2;
  }
  const opened = openDatabase(settings);
  try {
    // A fresh database gets its tables first, as the server's start would make them.
    await migrate(opened);
    if (command === 'list') {
      const rows = await moderators(opened.db);
      if (rows.length === 0) console.log('No moderators.');
      for (const row of rows) console.log(`${row.mobile}  ${row.name}`);
      return 0;
    }
    const found = await setModerator(opened.db, mobile, command === 'grant');
    if (!found) {
      console.error(`No account has the mobile number ${mobile}.`);
      return 1;
    }
    console.log(
      command === 'grant'
        ? `${mobile} is now a moderator: log in at /moderation with its mobile number and password.`
        : `${mobile} is no longer a moderator.`,
    );
    return 0;
  } finally {
    await opened.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
