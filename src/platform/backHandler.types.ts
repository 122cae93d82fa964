/** Registers a hardware back listener (true: handled); returns its removal. */
export type AddBackListener = (listener: () => boolean) => () => void;

export type BackHandlerApi = { addBackListener: AddBackListener };
