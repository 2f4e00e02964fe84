/** Order of a category salon list; the value is what the list request sends. */
export enum SortOption {
  Nearest = 'nearest',
  Rating = 'rating',
}
