/** The test id of every row of the dated lists, by which the browser tests count the rows drawn. */
export const LIST_ROW = 'list-row';
