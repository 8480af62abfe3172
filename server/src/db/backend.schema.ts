/**
 * Backend tables: the signed-in users' lists, visit dates and notes, and the reviews, questions and
 * answers of the parks. Times are epoch milliseconds. Every row is owned by the `username` of the
 * token that wrote it.
 */
export type ListType = 'visited' | 'favorites' | 'bucket';

/** One park on one of a user's three lists. */
export interface ListEntriesTable {
  username: string;
  list: ListType;
  park_code: string;
  added_on: number;
  /** Visit date (the local midnight of the visit day); only on the visited list, null when not set. */
  visited_on: number | null;
  updated_on: number;
}

/** A user's note on a park. */
export interface ParkNotesTable {
  username: string;
  park_code: string;
  notes: string;
  updated_on: number;
}

export interface ReviewsTable {
  id: string;
  park_code: string;
  username: string;
  stars: number;
  review: string;
  added_on: number;
}

export interface QuestionsTable {
  id: string;
  park_code: string;
  username: string;
  question: string;
  /** Kept equal to the number of answer rows: updated in the transaction that adds an answer. */
  answer_count: number;
  added_on: number;
}

export interface AnswersTable {
  id: string;
  question_id: string;
  park_code: string;
  username: string;
  answer: string;
  added_on: number;
}

/** Counters of a park, updated in the transaction that adds a review or a question. */
export interface ParkStatsTable {
  park_code: string;
  review_count: number;
  /** Sum of all stars: the average is review_star_sum / review_count. */
  review_star_sum: number;
  question_count: number;
}

export interface BackendTables {
  list_entries: ListEntriesTable;
  park_notes: ParkNotesTable;
  reviews: ReviewsTable;
  questions: QuestionsTable;
  answers: AnswersTable;
  park_stats: ParkStatsTable;
}
