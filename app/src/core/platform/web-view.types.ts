export type EmbeddedWebViewProps = {
  uri: string;
  /** A page finished loading, with its address. */
  onPageFinished?: (url: string) => void;
  /** The address changed (a navigation began or a redirect happened). */
  onUrlChange?: (url: string) => void;
  testID?: string;
  /** What a screen reader calls the embedded page. */
  title: string;
};
