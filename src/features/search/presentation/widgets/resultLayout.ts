/** The gap below every row of the search results, listing cards and adverts alike. */
export const RESULT_ROW_GAP = 16;
