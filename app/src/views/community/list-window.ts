/** Long lists build rows on demand: a first screenful, then a few screens around the visible part. */
export const LIST_WINDOW = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 5 };
