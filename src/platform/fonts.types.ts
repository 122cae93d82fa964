/** Font files by family name, as `require` gives them. */
export type FontFiles = Readonly<Record<string, number>>;

export type FontsApi = {
  /**
   * Registers the families; true once they can be drawn, or once loading them failed (the
   * system's face stands in then).
   */
  useFontsReady: (files: FontFiles) => boolean;
};
