import type { IdentityTables } from './identity.schema';
import type { BackendTables } from './backend.schema';
import type { PhotoTables } from './photos.schema';
import type { SecretTables } from './secrets.schema';

/** Every table of the server, as the query layer sees it. */
export interface Database extends IdentityTables, BackendTables, PhotoTables, SecretTables {}
