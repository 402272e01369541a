/** A record's id, as a number or as text; compared as text wherever both forms may meet. */
export type Id = number | string;
