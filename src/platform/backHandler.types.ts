/** Registers a hardware back listener (true: handled); returns its removal. */
export type AddBackListener = (listener: () => boolean) => () => void;

export type BackHandlerApi = {
  addBackListener: AddBackListener;
  /** Leaves the app the way Android's own Back does on the first screen. */
  leaveApp: () => void;
};
