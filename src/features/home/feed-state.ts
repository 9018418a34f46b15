/** What the jobs list shows: placeholders, the cards, the empty state or the error view. */
export type FeedState = 'loading' | 'ready' | 'empty' | 'error';
