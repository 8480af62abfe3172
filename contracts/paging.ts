import Type, {
  type Static,
  type TArray,
  type TObject,
  type TOptional,
  type TSchema,
  type TString,
} from 'typebox';

// Every list of the backend answers 20 items, newest first, and `nextKey` while more follow; the
// next page is asked for with `?nextkey=<nextKey>` (server/README.md, Paging).

/** The opaque position of the next page: letters, digits, "-", "_" and "."; sent back as received. */
export type NextKey = string;

/** One page of a list: its items under the list's own name, and the key of the next page when there is one. */
export type PagedList<Key extends string, Item> = { [K in Key]: Item[] } & { nextKey?: NextKey };

/** The query of a paged read. */
export const NextKeyQuery = Type.Object({ nextkey: Type.Optional(Type.String({ maxLength: 512 })) });
export type NextKeyQuery = Static<typeof NextKeyQuery>;

type PageProperties<Key extends string, Item extends TSchema> = { [K in Key]: TArray<Item> } & {
  nextKey: TOptional<TString>;
};

/** The schema of a page of `item` records listed under `key`. */
export function Page<Key extends string, Item extends TSchema>(
  key: Key,
  item: Item,
): TObject<PageProperties<Key, Item>> {
  const properties = { [key]: Type.Array(item), nextKey: Type.Optional(Type.String()) } as PageProperties<
    Key,
    Item
  >;
  return Type.Object(properties);
}
