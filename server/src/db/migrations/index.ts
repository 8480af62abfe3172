import type { Migration } from 'kysely';
import * as identity001 from './001_identity';
import * as backend002 from './002_backend';
import * as photos003 from './003_photos';
import * as identity004 from './004_identity_sessions';
import * as secrets005 from './005_server_secrets';
import * as photos006 from './006_photo_thumbnails';
import * as photos007 from './007_photo_thumbnail_size';

// Applied in key order; a new migration gets the next number and is never edited once landed.
export const migrations: Record<string, Migration> = {
  '001_identity': identity001,
  '002_backend': backend002,
  '003_photos': photos003,
  '004_identity_sessions': identity004,
  '005_server_secrets': secrets005,
  '006_photo_thumbnails': photos006,
  '007_photo_thumbnail_size': photos007,
};
