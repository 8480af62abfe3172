/**
 * Fills a fresh database with demo content: a few accounts, photos of a handful of parks (drawn
 * here, so no picture is borrowed), likes, comments, reviews, questions and answers, and some list
 * entries. Run by hand with `npm run seed`; it refuses a database that already has accounts.
 *
 * Settings: those of the server (DATABASE_URL, WLD_VAR_DIR, WLD_PUBLIC_URL, ...), plus
 * WLD_SEED_PASSWORD for the demo accounts' password; without it a random one is made and printed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { loadConfig } from './config';
import { migrate, openDb } from './db/index';
import type { Database } from './db/schema';
import { hashPassword } from './identity/passwords';
import { parkIndexFile, readParkIndex, type ParkIndex } from './lib/parks';
import { openMediaStore } from './plugins/media';
import { putAll, type MediaStore } from './plugins/mediaStore';
import { preparePicture } from './lib/pictures';

/**
 * Thrown by seedDatabase before it writes any file or row. main catches it to print one plain line
 * instead of a stack trace.
 */
export class SeedRefused extends Error {}

export interface SeedOptions {
  db: Kysely<Database>;
  media: MediaStore;
  parks: ParkIndex;
  password: string;
  scryptLogN: number;
  /** Time of the newest demo item; older items go back from here. */
  now?: number;
}

export interface SeedSummary {
  users: string[];
  parks: string[];
  photos: number;
  reviews: number;
  questions: number;
  answers: number;
}

const USERS = [
  { username: 'ranger.rita', name: 'Rita Alvarez' },
  { username: 'hiker.hal', name: 'Hal Brooks' },
  { username: 'camper.cleo', name: 'Cleo Nakamura' },
];

/**
 * Tried in this order; at most four parks are seeded.
 */
const PREFERRED_PARKS = ['yell', 'zion', 'acad', 'grca', 'yose', 'glac'];

// Colours of a few times of day: sky top, sky bottom, far ridge, near ridge, sun.
const PALETTES = [
  ['#1e3c72', '#f7b267', '#6b4f7a', '#2d2a3e', '#ffe29a'],
  ['#4a90c2', '#cfe8f5', '#5f7f6a', '#2f4a3a', '#fffbe0'],
  ['#0b1d3a', '#e9687d', '#5a3b5c', '#24182c', '#ffd1a1'],
  ['#6fb1d9', '#f3f0d7', '#a3785a', '#5b3d2b', '#fff6c8'],
];

/**
 * Photo n takes caption n % 4 and owner n % 3, so across twelve photos no owner gets the same
 * caption twice.
 */
const CAPTIONS = ['Morning light over the ridge', 'Worth every mile of the trail', 'Quiet evening at the overlook', ''];
const COMMENTS = ['What a view!', 'Adding this to my bucket list.', 'Which trail was this from?', 'Beautiful colours.'];
const REVIEWS = [
  { stars: 5, review: 'Stunning scenery and well kept trails. Go early to beat the crowds.' },
  { stars: 4, review: 'Loved it. The visitor center staff gave great advice on hikes.' },
  { stars: 3, review: 'Beautiful, but parking was hard to find in the afternoon.' },
];
const QUESTIONS = [
  { question: 'Is there a shuttle from the main entrance to the trailheads?', answer: 'Yes, in summer it runs every 15 minutes or so.' },
  { question: 'Which campground is best for a first visit with kids?', answer: 'The one nearest the visitor center has flat sites and restrooms.' },
];

/**
 * Replaces all five characters in one pass, so the ampersands it adds are not escaped again: "A &
 * B" becomes "A &#38; B". Without it a park name holding one of them could break the SVG.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A landscape picture: sky gradient, sun, two ridges and the park's name. */
export async function landscapeJpeg(title: string, variant: number): Promise<Buffer> {
  // The variant wraps around the palettes, so 5 picks the second one.
  const [skyTop, skyBottom, far, near, sun] = PALETTES[variant % PALETTES.length];
  const w = 960;
  const h = 640;
  // Moves the sun and the peaks by 0 to 299 units. Variant 4 gives 388 % 300 = 88, which puts the
  // sun at x 532, y 280. Over that whole range the ridge points keep their left-to-right order, so
  // the outlines never fold over themselves.
  const shift = (variant * 97) % 300;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${620 - shift}" cy="${250 + (variant % 3) * 30}" r="70" fill="${sun}" opacity="0.9"/>
  <polygon fill="${far}" points="0,420 ${140 + shift / 3},260 ${300 + shift / 2},380 ${480 + shift / 4},230 ${700},390 ${860 - shift / 5},280 ${w},360 ${w},${h} 0,${h}"/>
  <polygon fill="${near}" points="0,520 ${200 - shift / 4},430 ${420},510 ${640 + shift / 6},420 ${w},500 ${w},${h} 0,${h}"/>
  <text x="40" y="${h - 40}" font-family="DejaVu Sans, sans-serif" font-size="44" font-weight="bold" fill="#ffffff" opacity="0.92">${escapeXml(title)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/**
 * Sixteen random bytes become 22 URL-safe characters, which also fit the photo id pattern of the
 * upload route.
 */
const id = () => randomBytes(16).toString('base64url');

/**
 * Checks first, then stores the picture files, then inserts all rows in one transaction. The
 * caller owns db and media and closes them; the tables must already exist.
 */
export async function seedDatabase(opts: SeedOptions): Promise<SeedSummary> {
  const { db, media, parks } = opts;
  const existing = await db.selectFrom('users').select('username').limit(1).execute();
  if (existing.length) {
    throw new SeedRefused('The database already has accounts; the demo content is only added to a fresh database.');
  }
  const codes = PREFERRED_PARKS.filter((c) => parks.has(c));
  // Tops the list up from the park index when fewer than four preferred parks are in it. The
  // length is tested again for each code, so adding stops at four.
  for (const c of parks.codes()) if (codes.length < 4 && !codes.includes(c)) codes.push(c);
  // Needed when more than four preferred parks exist: with all six present, yell, zion, acad and
  // grca remain. Fewer than four is accepted; only none at all is refused.
  const parkCodes = codes.slice(0, 4);
  if (!parkCodes.length) throw new SeedRefused('The park index is empty; build the data first (npm run build-data).');

  const now = opts.now ?? Date.now();
  const HOUR = 3600_000;
  let step = 0;
  // Each call steps seven hours further back, so the first item is at now minus 7 hours and no two
  // calls return the same time. The counter is shared by photos, reviews and questions: twelve
  // photos reach back 84 hours and the first review follows at 91. Likes, comments and answers are
  // dated at most two hours after their item, so they stay before now.
  const earlier = () => now - ++step * 7 * HOUR;

  // Hashed once, outside the transaction, because scrypt is slow by design; all demo accounts
  // share this hash.
  const passwordHash = await hashPassword(opts.password, opts.scryptLogN);
  // Names of the files stored so far, kept for the clean-up in the catch below.
  const written: string[] = [];
  try {
    // Pictures first: they are files, so a failure leaves no rows pointing at missing files.
    const pictures: Array<{ file: string; thumbnail: string; size: { width: number; height: number }; park: string; user: string; caption: string; added_on: number }> = [];
    // Counts on across parks instead of restarting, so the pictures keep changing. Three photos in
    // a row also give each park one from each account.
    let n = 0;
    for (const park of parkCodes) {
      for (let k = 0; k < 3; k++, n++) {
        const stem = randomBytes(16).toString('hex');
        const [file, thumbnail] = [`${stem}.jpg`, `${stem}-thumb.jpg`];
        // Published as an upload would be, with its small rendition.
        const picture = await preparePicture(await landscapeJpeg(parks.name(park) ?? park, n), { maxPixels: 1e7 });
        await putAll(media, [
          { name: file, data: picture.full },
          { name: thumbnail, data: picture.thumbnail },
        ]);
        written.push(file, thumbnail);
        pictures.push({ file, thumbnail, size: picture.thumbnailSize, park, user: USERS[n % USERS.length].username, caption: CAPTIONS[n % CAPTIONS.length], added_on: earlier() });
      }
    }

    const summary: SeedSummary = { users: USERS.map((u) => u.username), parks: parkCodes, photos: 0, reviews: 0, questions: 0, answers: 0 };
    // A failure at any insert rolls back every row and rejects, which leads to the outer catch
    // that removes the files.
    await db.transaction().execute(async (trx) => {
      for (const u of USERS) {
        await trx
          .insertInto('users')
          .values({
            username: u.username,
            sub: randomUUID(),
            email: `${u.username}@example.com`,
            name: u.name,
            password_hash: passwordHash,
            status: 'CONFIRMED',
            added_on: now - 90 * 24 * HOUR,
            updated_on: now - 90 * 24 * HOUR,
          })
          .execute();
      }

      // Here j is the position in USERS, and the owner is left out after the parity test. Photo 0
      // belongs to the first account and gets one like, from the third; photo 1 gets none, since
      // only its owner matches; photo 4 gets two.
      for (const [i, p] of pictures.entries()) {
        const photoId = id();
        // Likes from the other users, some of them; the counters match the rows.
        const likers = USERS.map((u) => u.username).filter((u, j) => u !== p.user && (i + j) % 2 === 0);
        // Photos have zero, one or two commenters in turn, never the owner: photo 2 is commented
        // on by the first two accounts.
        const commenters = USERS.map((u) => u.username).filter((u) => u !== p.user).slice(0, i % 3);
        await trx
          .insertInto('photos')
          .values({
            id: photoId,
            username: p.user,
            park_code: p.park,
            caption: p.caption,
            status: 'published',
            file_name: p.file,
            thumbnail_name: p.thumbnail,
            thumbnail_width: p.size.width,
            thumbnail_height: p.size.height,
            upload_nonce: null,
            upload_expires_at: null,
            like_count: likers.length,
            comment_count: commenters.length,
            added_on: p.added_on,
            updated_on: p.added_on,
          })
          .execute();
        for (const u of likers) {
          await trx.insertInto('photo_likes').values({ photo_id: photoId, username: u, added_on: p.added_on + HOUR }).execute();
        }
        for (const [j, u] of commenters.entries()) {
          await trx
            .insertInto('photo_comments')
            .values({ id: id(), photo_id: photoId, username: u, comment: COMMENTS[(i + j) % COMMENTS.length], added_on: p.added_on + (j + 1) * HOUR })
            .execute();
        }
        summary.photos++;
      }

      for (const [pi, park] of parkCodes.entries()) {
        let stars = 0;
        // Parks get one, two, three and again one review. The reviewer index moves on with each
        // review, so no account reviews the same park twice.
        const reviews = REVIEWS.slice(0, 1 + (pi % REVIEWS.length));
        for (const [ri, r] of reviews.entries()) {
          await trx
            .insertInto('reviews')
            .values({ id: id(), park_code: park, username: USERS[(pi + ri) % USERS.length].username, stars: r.stars, review: r.review, added_on: earlier() })
            .execute();
          // Kept as a sum, not an average: the second park has 5 + 4 = 9 stars over two reviews.
          stars += r.stars;
          summary.reviews++;
        }
        const questions = QUESTIONS.slice(0, 1 + (pi % 2));
        for (const [qi, q] of questions.entries()) {
          const questionId = id();
          // Held in a variable because another call to earlier() would step further back; the
          // answer's time is counted from it.
          const asked = earlier();
          // Asker and answerer are neighbours in USERS, so nobody answers their own question.
          const asker = USERS[(pi + qi + 1) % USERS.length].username;
          const answerer = USERS[(pi + qi + 2) % USERS.length].username;
          await trx
            .insertInto('questions')
            .values({ id: questionId, park_code: park, username: asker, question: q.question, answer_count: 1, added_on: asked })
            .execute();
          await trx
            .insertInto('answers')
            .values({ id: id(), question_id: questionId, park_code: park, username: answerer, answer: q.answer, added_on: asked + 2 * HOUR })
            .execute();
          summary.questions++;
          summary.answers++;
        }
        // These totals must equal the rows just inserted for the park, so the row is written after
        // both loops.
        await trx
          .insertInto('park_stats')
          .values({ park_code: park, review_count: reviews.length, review_star_sum: stars, question_count: questions.length })
          .execute();
      }

      // A visited park and a bucket-list park for each account, so that profiles are not empty.
      for (const [ui, u] of USERS.entries()) {
        // With two or more parks the visited and the wished park differ; with a single park both
        // entries name it.
        const visited = parkCodes[ui % parkCodes.length];
        const wished = parkCodes[(ui + 1) % parkCodes.length];
        // Ten, eleven and twelve days back, well after the accounts' own date of 90 days ago.
        const t = now - (ui + 10) * 24 * HOUR;
        await trx
          .insertInto('list_entries')
          .values([
            { username: u.username, list: 'visited', park_code: visited, added_on: t, visited_on: t, updated_on: t },
            { username: u.username, list: 'bucket', park_code: wished, added_on: t, visited_on: null, updated_on: t },
          ])
          .execute();
      }
    });
    return summary;
  } catch (err) {
    // Each delete swallows its own failure, so one stubborn file neither stops the others nor
    // hides the error that is rethrown.
    await Promise.all(written.map((f) => media.delete(f).catch(() => undefined)));
    throw err;
  }
}

/**
 * Returns the exit code instead of exiting itself, so that the finally block can close the media
 * store and the database first.
 */
async function main(): Promise<number> {
  const config = loadConfig();
  const given = process.env.WLD_SEED_PASSWORD;
  // An empty setting counts as not given. Nine random bytes make a 12-character password.
  const password = given || randomBytes(9).toString('base64url');
  const handle = await openDb(config.databaseUrl);
  const media = await openMediaStore(path.join(config.varDir, 'media'), config.s3);
  try {
    // Must come before seeding, whose first step already queries the users table.
    await migrate(handle.db, handle.dialect);
    const summary = await seedDatabase({
      db: handle.db,
      media,
      parks: readParkIndex(parkIndexFile(config.distDir)),
      password,
      scryptLogN: config.identity.scryptLogN,
    });
    console.log(
      `Seeded ${summary.users.length} accounts, ${summary.photos} photos, ${summary.reviews} reviews, ` +
        `${summary.questions} questions with answers for ${summary.parks.join(', ')}.`,
    );
    console.log(`Accounts: ${summary.users.join(', ')}`);
    // A generated password is shown here because only its hash is stored, and it could not be read
    // back later.
    console.log(given ? 'Password: the value of WLD_SEED_PASSWORD.' : `Password of every demo account: ${password}`);
    return 0;
  } catch (err) {
    if (err instanceof SeedRefused) {
      console.error(`Seed refused: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    media.close?.();
    await handle.close();
  }
}

// True only when this module is the script being run; importing it for seedDatabase or
// landscapeJpeg starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
