export interface LazyPictureProps {
  uri: string;
  /** Fetched only once it nears the screen (the default); off for a picture that is on screen at once. */
  lazy?: boolean;
  testID?: string;
}
