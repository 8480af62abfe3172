// What the account code adds to the shared contract types (contracts/), which give every reply and
// body of the backend: a page type that includes the photos, and bodies whose park code the app
// always sends, since the operations build the address from it.
import type { ListChangeBody, ListType, NotesBody, VisitDateBody } from '../../../contracts';

export type PageType = ListType | 'photos';

/** A body naming its park: the operation sends it to that park's address. */
type NamingPark<Body> = Body & { park_code: string };

export type ListChange = NamingPark<ListChangeBody>;
export type NotesChange = NamingPark<NotesBody>;
export type VisitDateChange = NamingPark<VisitDateBody>;
