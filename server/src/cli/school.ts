// The school's operator command line, over the same data folder (DATA_DIR)
// and settings as the service:
//   npm run school -- <command> …      (run "npm run school -- help")
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { faultText, readCourseFolder } from '../course_folder.ts';
import { openContext } from '../app.ts';
import { addOperator, consoleUrl } from '../console/operators.ts';
import { MigrationRefused, migrateToPostgres } from '../data/migrate_to_postgres.ts';
import type { Context } from '../context.ts';
import { NewerDatabaseError, refuseNewerSchool, schoolExists, schoolPlace } from '../data/open.ts';
import type { SchoolOperations } from '../data/operations.ts';
import { OperatorError, parseExpiry, storePicture } from '../school_admin.ts';
import { loadSettings } from '../settings.ts';
import { visibleText } from './terminal.ts';

export const USAGE = `Brightpath school: the operator's commands (data in DATA_DIR, default ./data)

Every command names the data folder it uses. A command run where there is no school yet
refuses to make one unless given --create (npm start makes the school on its first start).

  import <folder>                       import or update a course folder
  learners                              every learner with their grants and progress
  grant <e-mail> <slug>                 give a learner a course, lesson or test
  revoke <e-mail> <slug>                take it back (progress is kept)
  banner list
  banner add <picture> --link <https://…> [--caption <text>]
  banner remove <id>
  invite create <CODE> <slug…> [--uses N] [--expires 2027-01-31] [--title <text>]
  invite list
  invite revoke <CODE>
  answers pending                       sent attempts that wait for grading
  answers grade <attempt> [--score N]   grade one (by default by the variants marked right)
  answers grade --all                   grade every waiting attempt by the variants marked right
  outbox [<e-mail>]                     the letters the outbox keeps (codes included), newest first
  migrate-to <postgres://…>             copy the SQLite school of DATA_DIR into an empty PostgreSQL
                                        database (stop the service first; media stay in STORAGE_DIR)
  operator add <e-mail>                 let an account into the console (made when missing); mails a link
                                        that sets its password
  operator list
  operator remove <e-mail>              take the console away (the account stays)
`;

/**
 * One table serves every command: strict parsing refuses options outside it, and expect then
 * narrows them to the ones a command takes. uses and score stay strings so that wholeNumber can
 * check their digits.
 */
const OPTIONS = {
  uses: { type: 'string' },
  expires: { type: 'string' },
  title: { type: 'string' },
  score: { type: 'string' },
  all: { type: 'boolean' },
  link: { type: 'string' },
  caption: { type: 'string' },
  create: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Maps each option to the type its table entry declares. This works because "as const" keeps
 * 'boolean' and 'string' as literal types; without it every value would be typed as a string.
 */
type Values = { [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'boolean' ? boolean : string };

/**
 * A mistake in how the command was typed. runSchool and migrateTo answer it with the message, the
 * usage text and exit code 2, while a refused operation gives 1.
 */
class UsageError extends Error {}

/**
 * Takes one to nine digits, so 0 to 999999999. The pattern has to come before Number, which would
 * turn an empty string into 0 and accept "1e3" or "-5".
 */
function wholeNumber(name: string, text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new UsageError(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

/** Allows only the options a command knows and the number of words it takes. */
function expect(values: Values, words: string[], allowed: Array<keyof Values>, min: number, max = min): void {
  // create passes for every command because runSchool handles it before the command runs. For
  // "learners --uses 3 --title x" extra is uses and title, and the message reads "this command
  // takes no --uses, --title".
  const extra = (Object.keys(values) as Array<keyof Values>).filter(
    (k) => values[k] !== undefined && k !== 'create' && !allowed.includes(k),
  );
  if (extra.length > 0) throw new UsageError(`this command takes no --${extra.join(', --')}`);
  // With max left out it equals min, so the count must match exactly.
  if (words.length < min || words.length > max) throw new UsageError('wrong number of arguments');
}

/** Paths on the command line are read from where the operator ran npm. */
function fromCaller(path: string, env: NodeJS.ProcessEnv): string {
  // npm runs a script from the package's folder and leaves the caller's folder in INIT_CWD. With
  // INIT_CWD=/home/a, "course" becomes /home/a/course; an absolute path stays as it is.
  return resolve(env.INIT_CWD ?? process.cwd(), path);
}

/**
 * Runs one command and returns its exit code instead of ending the process: 0 for done, 1 for
 * refused, 2 for a usage mistake. Unexpected errors are thrown on to the caller. The environment
 * and both printers are parameters, so a caller can supply its own and collect the output.
 */
export async function runSchool(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  printLine: (line: string) => void = (line) => console.log(line),
  printErrorLine: (line: string) => void = (line) => console.error(line),
): Promise<number> {
  // stored text (names, titles, letters) reaches the terminal with its control characters shown
  const print = (line: string) => printLine(visibleText(line));
  const printError = (line: string) => printErrorLine(visibleText(line));
  let parsed: { values: Values; positionals: string[] };
  try {
    // Strict mode throws on an unknown option or a string option without its value, which ends
    // below as exit code 2.
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true }) as typeof parsed;
  } catch (error) {
    printError(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, ...words] = positionals;
  // Answered before the settings are loaded, so help works whatever the environment holds. A bare
  // call counts as help too and returns 0.
  if (!command || command === 'help' || values.help) {
    print(USAGE);
    return 0;
  }

  const settings = loadSettings({ quiet: true }, env);
  // Goes to the error stream, so standard output carries nothing but the command's own result.
  printError(`data folder ${settings.dataDir}`);
  if (settings.databaseUrl) printError(`school in ${schoolPlace(settings)}`);
  // the one command whose school is the SQLite file whatever DATABASE_URL says
  if (command === 'migrate-to') return migrateTo(values, words, settings, print, printError);
  // Has to stay ahead of openContext, so that a mistyped DATA_DIR ends in a refusal here and not
  // in a new, empty school.
  if (!(await schoolExists(settings)) && !values.create) {
    printError(
      settings.databaseUrl
        ? `Refused: there is no school in ${schoolPlace(settings)} (its tables are not made). Set DATABASE_URL to the ` +
            "service's database, or add --create to make a new school there. Nothing was changed."
        : `Refused: there is no school in ${settings.dataDir} (no school.db). Set DATA_DIR to the service's data folder, ` +
            'or add --create to make a new school there. Nothing was changed.',
    );
    return 1;
  }

  // the folder is read before the database is opened: a faulty folder changes nothing at all
  let course: Awaited<ReturnType<typeof readCourseFolder>> | undefined;
  // The import's arguments are checked here and not in run, because words[0] is needed before the
  // database is opened.
  if (command === 'import') {
    try {
      expect(values, words, [], 1);
    } catch (error) {
      printError(`${(error as Error).message}\n\n${USAGE}`);
      return 2;
    }
    const folder = fromCaller(words[0]!, env);
    course = await readCourseFolder(folder);
    if (!course.ok) {
      printError(
        `${words[0]}: ${course.faults.length} fault${course.faults.length === 1 ? '' : 's'}, nothing was imported`,
      );
      for (const fault of course.faults) printError(`  ${faultText(fault)}`);
      return 1;
    }
  }

  // Declared outside the try so that the command and the finally below can reach it. When opening
  // fails, the function leaves here and never gets to that finally.
  let opened: Awaited<ReturnType<typeof openContext>>;
  try {
    // checked before the migrations run: they would record nothing, and the old code would write anyway
    await refuseNewerSchool(settings);
    opened = await openContext(settings);
  } catch (error) {
    if (error instanceof NewerDatabaseError) {
      printError(`Refused: ${error.message}. Nothing was changed.`);
      return 1;
    }
    throw error;
  }
  const admin = opened.store.operations;
  try {
    // The lines are gathered first and printed once the command has succeeded, so a command that
    // throws leaves no partial result on standard output.
    const lines =
      command === 'operator'
        ? await runOperator(opened, words, values)
        : await run(admin, command, words, values, env, course);
    for (const line of lines) print(line);
    return 0;
  } catch (error) {
    // Argument checks inside run and runOperator land here with the database already open;
    // returning from the catch still passes through the finally.
    if (error instanceof UsageError) {
      printError(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof OperatorError) {
      printError(`Refused: ${error.message}. Nothing was changed.`);
      return 1;
    }
    throw error;
  } finally {
    // Runs on every way out of the try, returns and rethrown errors included. The store's closing
    // is awaited, so the exit code is handed back only after it has finished.
    opened.mailer.close();
    await opened.store.close();
  }
}

/**
 * Carries out every command but operator and migrate-to, which runSchool sends elsewhere. It
 * prints nothing and returns the lines to show. Each branch calls expect before it touches admin,
 * so a mistyped command changes no data; commands with a subcommand count the words in rest, the
 * others those in words.
 */
async function run(
  admin: SchoolOperations,
  command: string,
  words: string[],
  values: Values,
  env: NodeJS.ProcessEnv,
  course: Awaited<ReturnType<typeof readCourseFolder>> | undefined,
): Promise<string[]> {
  const [sub, ...rest] = words;
  switch (command) {
    case 'import': {
      // runSchool has already returned for a faulty folder, so this should not happen; the test
      // also narrows the type so that course.course can be read.
      if (!course?.ok) throw new Error('the folder was not read');
      return [
        `course ${course.course.slug} «${course.course.title}» from ${words[0]}:`,
        ...(await admin.importCourse(course.course)),
      ];
    }
    case 'learners':
      expect(values, words, [], 0);
      return admin.learners();
    case 'grant':
      expect(values, words, [], 2);
      return admin.grant(words[0]!, words[1]!);
    case 'revoke':
      expect(values, words, [], 2);
      return admin.revoke(words[0]!, words[1]!);
    case 'banner':
      if (sub === 'list') {
        expect(values, rest, [], 0);
        return admin.banners();
      }
      if (sub === 'add') {
        expect(values, rest, ['link', 'caption'], 1);
        if (!values.link) throw new UsageError('banner add needs --link https://…');
        // The picture is stored first and the result becomes the banner's first argument.
        // storePicture gets the resolved path to read from as well as the path as it was typed.
        return admin.addBanner(
          await storePicture(admin.storageDir, fromCaller(rest[0]!, env), rest[0]!),
          values.link,
          values.caption ?? '',
        );
      }
      if (sub === 'remove') {
        expect(values, rest, [], 1);
        return admin.removeBanner(wholeNumber('the banner id', rest[0]!));
      }
      throw new UsageError('banner takes list, add or remove');
    case 'invite':
      if (sub === 'create') {
        // At least the code and one slug, with no upper limit. For "invite create SPRING a b"
        // rest[0] is SPRING and the slugs are a and b.
        expect(values, rest, ['uses', 'expires', 'title'], 2, Infinity);
        return admin.createInvite(rest[0]!, rest.slice(1), {
          uses: values.uses === undefined ? undefined : wholeNumber('--uses', values.uses),
          expiresAt: values.expires === undefined ? undefined : parseExpiry(values.expires),
          title: values.title,
        });
      }
      if (sub === 'list') {
        expect(values, rest, [], 0);
        return admin.invites();
      }
      if (sub === 'revoke') {
        expect(values, rest, [], 1);
        return admin.revokeInvite(rest[0]!);
      }
      throw new UsageError('invite takes create, list or revoke');
    case 'answers':
      if (sub === 'pending') {
        expect(values, rest, [], 0);
        return admin.pending();
      }
      if (sub === 'grade') {
        // Checked first because --all changes what is allowed: with it, both an attempt number and
        // --score are refused, so "answers grade 7 --all" fails on the number of arguments.
        if (values.all) {
          expect(values, rest, ['all'], 0);
          return admin.gradeAll();
        }
        expect(values, rest, ['score'], 1);
        // A missing --score is passed on as undefined and not as 0, since 0 is a score the
        // operator may give on purpose.
        return admin.grade(
          wholeNumber('the attempt', rest[0]!),
          values.score === undefined ? undefined : wholeNumber('--score', values.score),
        );
      }
      throw new UsageError('answers takes pending or grade');
    case 'outbox':
      expect(values, words, [], 0, 1);
      return admin.outbox(words[0]);
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

/**
 * Works from the data folder and the given address without opening a context. It runs before
 * runSchool's own error handling, so it turns its errors into exit codes itself, with the same
 * meanings.
 */
async function migrateTo(
  values: Values,
  words: string[],
  settings: ReturnType<typeof loadSettings>,
  print: (line: string) => void,
  printError: (line: string) => void,
): Promise<number> {
  try {
    expect(values, words, [], 1);
    if (!/^postgres(ql)?:\/\//.test(words[0]!)) throw new UsageError('migrate-to takes a postgres://… address');
  } catch (error) {
    printError(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const url = words[0]!;
  let copied: Awaited<ReturnType<typeof migrateToPostgres>>;
  try {
    copied = await migrateToPostgres(settings.dataDir, url);
  } catch (error) {
    if (error instanceof MigrationRefused || error instanceof NewerDatabaseError) {
      printError(`Refused: ${error.message}. Nothing was copied into the PostgreSQL database.`);
      return 1;
    }
    throw error;
  }
  // The longest table name sets the column. With names of 5 and 12 letters both are padded to 12,
  // so the row counts line up.
  const width = Math.max(...copied.map((t) => t.table.length));
  print(`copied the school of ${settings.dataDir} into PostgreSQL; rows per table, counted on both sides:`);
  for (const { table, rows } of copied) print(`  ${table.padEnd(width)}  ${rows}`);
  print(
    `Media files are not in the database: they stay in ${settings.storageDir}. Every instance of the school ` +
      'mounts that same folder as STORAGE_DIR; start each one with DATABASE_URL set to this database.',
  );
  return 0;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The operator commands, answered as lines like those of run. They take the whole context because
 * addOperator and consoleUrl need more than the store.
 */
async function runOperator(ctx: Context, words: string[], values: Values): Promise<string[]> {
  const [sub, ...rest] = words;
  const { console: operators } = ctx.store;
  if (sub === 'list') {
    expect(values, rest, [], 0);
    const all = await operators.operators();
    if (all.length === 0) return ['no operators yet (add one: school operator add <e-mail>)'];
    // The date is in UTC, so an operator added around local midnight may show the neighbouring
    // day.
    return all.map((o) => `${o.email}  ${o.name}  (since ${new Date(o.added_at).toISOString().slice(0, 10)})`);
  }
  if (sub === 'add') {
    expect(values, rest, [], 1);
    if (!EMAIL.test(rest[0]!.trim())) throw new UsageError(`"${rest[0]}" is not an e-mail address`);
    const added = await addOperator(ctx, rest[0]!);
    const { email } = added.operator;
    return [
      added.already
        ? `${email} is an operator already; a new link to set the password was mailed`
        : `${email} is now an operator${added.created ? ' (a new account)' : ''}; a link to set the password was mailed`,
      `the console: ${consoleUrl(ctx, '/sign-in')}`,
    ];
  }
  if (sub === 'remove') {
    expect(values, rest, [], 1);
    // A false result means no operator was removed; the error makes runSchool answer with a
    // refusal and exit code 1.
    if (!(await operators.removeOperator(rest[0]!))) throw new OperatorError(`"${rest[0]}" is not an operator`);
    return [`${rest[0]!.trim().toLowerCase()} is no longer an operator; their console sessions ended`];
  }
  throw new UsageError('operator takes add, list or remove');
}

// Runs only when this module is the program's entry point, so importing runSchool starts nothing.
// Setting exitCode instead of calling process.exit lets pending output finish.
if (import.meta.main) {
  process.exitCode = await runSchool(process.argv.slice(2));
}
