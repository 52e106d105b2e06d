/** Starts fetching pictures before the screen that shows them is drawn. */
export type PreloadImages = (images: readonly number[]) => void;

// A phone reads its pictures from the app package: nothing to fetch.
export const preloadImages: PreloadImages = () => undefined;
